// Metro turns an imported asset into its registry id; Vite into its address.
declare module "*.png" {
  const asset: number;
  export default asset;
}
declare module "*.ttf" {
  const asset: number;
  export default asset;
}
