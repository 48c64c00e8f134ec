export { default } from "../../src/screens/+not-found";
