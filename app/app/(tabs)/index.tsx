export { default } from "../../../src/screens/(tabs)/index";
