import { cleanup } from "@testing-library/react";
import { afterEach, vi } from "vitest";

// Icon fonts are drawn by the platform; in tests an icon is an empty element named after its glyph.
vi.mock("@expo/vector-icons/Ionicons", () => import("./screens/icon-stub"));
vi.mock("@expo/vector-icons/FontAwesome", () => import("./screens/icon-stub"));
vi.mock("@expo/vector-icons/Feather", () => import("./screens/icon-stub"));
vi.mock("@expo/vector-icons/MaterialIcons", () => import("./screens/icon-stub"));

afterEach(() => {
  cleanup();
});
