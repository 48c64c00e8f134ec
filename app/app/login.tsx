export { default } from "../../src/screens/login";
