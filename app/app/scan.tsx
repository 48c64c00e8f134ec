export { default } from "../../src/screens/scan";
