export { default } from "../../../src/screens/(tabs)/wallet";
