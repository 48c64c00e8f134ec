// Expo's default configuration, with resolutions of our own and imports evaluated on first use.
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// The app takes only the schema encoder of the attestation SDK; its entry would bundle every contract factory.
const EAS_SDK = "@ethereum-attestation-service/eas-sdk";
const schemaEncoder = path.join(
  path.dirname(require.resolve(EAS_SDK, { paths: [__dirname] })),
  "../lib.esm/schema-encoder.js",
);
const schemaEncoderDir = path.dirname(schemaEncoder);
const schemaEncoderEthers = path.join(__dirname, "schema-encoder-ethers.js");

// Every request for ethers takes its ES module build: the SDK's `require` would otherwise bundle a second copy.
const ETHERS = /^ethers(\/|$)/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === EAS_SDK) return { type: "sourceFile", filePath: schemaEncoder };
  if (moduleName === "ethers" && context.originModulePath.startsWith(schemaEncoderDir)) {
    return { type: "sourceFile", filePath: schemaEncoderEthers };
  }
  if (ETHERS.test(moduleName))
    return context.resolveRequest({ ...context, isESMImport: true }, moduleName, platform);
  return context.resolveRequest(context, moduleName, platform);
};

// Imports are evaluated where first used, so the modules only later screens need stay out of the cold start.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
