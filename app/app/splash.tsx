export { default } from "../../src/screens/splash";
