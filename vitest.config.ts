import { readFile } from "node:fs/promises";
import { type Plugin, transformWithOxc } from "vite";
import { defineConfig } from "vitest/config";

// Packages of the React Native world publish JSX in plain .js files.
const jsxInJs: Plugin = {
  name: "jsx-in-js",
  enforce: "pre",
  transform(code, id) {
    if (!/node_modules\/(react-native-(?!web)|@react-native|expo|@expo\/)[^?]*\.js$/.test(id)) return null;
    return transformWithOxc(code, id, { lang: "jsx", jsx: { runtime: "automatic" } });
  },
};

// The attestation SDK links source maps whose sources it does not ship; read it without them.
const sdkWithoutSourceMaps: Plugin = {
  name: "sdk-without-source-maps",
  enforce: "pre",
  async load(id) {
    if (!/node_modules\/@ethereum-attestation-service\/eas-sdk\/dist\/.*\.js$/.test(id)) return null;
    return (await readFile(id, "utf8")).replace(/^\/\/# sourceMappingURL=.*$/m, "");
  },
};

// One project per environment; a new one (such as the app's screens) is one more entry here.
export default defineConfig({
  // Screens are written against react-native; in tests its web implementation stands in.
  resolve: {
    alias: [{ find: /^react-native$/, replacement: "react-native-web" }],
    extensions: [".web.tsx", ".web.ts", ".web.jsx", ".web.js", ".tsx", ".ts", ".jsx", ".js", ".mjs", ".json"],
    mainFields: ["module", "main"],
  },
  define: { __DEV__: "true" },
  plugins: [jsxInJs, sdkWithoutSourceMaps],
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
          name: "screens",
          environment: "jsdom",
          setupFiles: ["test/setup.ts", "test/setup-dom.ts", "test/setup-screens.ts"],
          include: ["src/screens/**/*.test.tsx"],
          server: { deps: { inline: [/react-native-(?!web)/, /@react-native/, /expo/] } },
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          environment: "node",
          globalSetup: ["test/browser/global-setup.ts"],
          include: ["test/browser/**/*.test.ts"],
          // A page's sign-in and wallet creation take a real browser and stand-ins, slower on a busy machine.
          expect: { poll: { timeout: 15_000 } },
        },
      },
    ],
  },
});
