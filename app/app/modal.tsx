export { default } from "../../src/screens/modal";
