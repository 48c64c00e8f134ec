export { default } from "../../src/screens/confirmcode";
