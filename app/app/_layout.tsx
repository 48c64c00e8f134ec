export { default, ErrorBoundary, unstable_settings } from "../../src/screens/_layout";
