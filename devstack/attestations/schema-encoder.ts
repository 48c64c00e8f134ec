import { createRequire } from "node:module";

type EasSdk = typeof import("@ethereum-attestation-service/eas-sdk");

// The SDK's ES build imports lodash by name, which Node's own loader refuses (npm start, Playwright); its
// CommonJS build loads everywhere.
const sdk = createRequire(import.meta.url)("@ethereum-attestation-service/eas-sdk") as EasSdk;

export const SchemaEncoder: EasSdk["SchemaEncoder"] = sdk.SchemaEncoder;
