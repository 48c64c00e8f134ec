export { default } from "../../../src/screens/(tabs)/_layout";
