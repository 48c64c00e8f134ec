import { defineConfig } from "vitest/config";

// One project per environment; a new one (such as the app's screens) is one more entry here.
export default defineConfig({
  test: {
    setupFiles: ["test/setup.ts"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    retry: 0,
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "devstack/**/*.test.ts", "test/**/*.test.ts"],
          // React code runs in the DOM project; browser tests in their own.
          exclude: ["src/{bindings,platform}/**", "test/browser/**"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          setupFiles: ["test/setup.ts", "test/setup-dom.ts"],
          include: ["src/{bindings,platform}/**/*.test.{ts,tsx}"],
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          environment: "node",
          globalSetup: ["test/browser/global-setup.ts"],
          include: ["test/browser/**/*.test.ts"],
        },
      },
    ],
  },
});
