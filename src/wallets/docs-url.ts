/** Path of the documentation page on moving an app to server-side wallets. */
export const TEE_MIGRATION_GUIDE_PATH = "/recipes/tee-wallet-migration-guide";

let documentationBaseUrl = "https://docs.tavro.io";

/** Sets the address of the service's documentation that the wallet error texts point to. */
export function setDocumentationBaseUrl(url: string): void {
  documentationBaseUrl = url.replace(/\/+$/, "");
}

/** The address of the documentation page on moving to server-side wallets. */
export function teeMigrationGuideUrl(): string {
  return documentationBaseUrl + TEE_MIGRATION_GUIDE_PATH;
}
