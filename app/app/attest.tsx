export { default } from "../../src/screens/attest";
