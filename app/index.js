// The entry: runtime services first, then the router.
import { installRuntime } from "../src/platform/runtime";

installRuntime();
require("expo-router/entry");
