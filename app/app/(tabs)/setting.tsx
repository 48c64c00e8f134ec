export { default } from "../../../src/screens/(tabs)/setting";
