// The contract entry: every route, the path builder and the wire records. The error model is reached
// through "./errors" itself; the shared base of the account-transfer bodies stays inside the contract.
export * from "./analytics";
export * from "./path";
export * from "./primitives";
export * from "./records/app-config";
export * from "./records/custom-jwt";
export * from "./records/farcaster";
export * from "./records/funding";
export * from "./records/guest";
export * from "./records/id-token-entries";
export * from "./records/json-web-key";
export * from "./records/linked-accounts";
export * from "./records/mfa";
export * from "./records/oauth";
export * from "./records/passkeys";
export * from "./records/passwordless";
export * from "./records/passwordless-sms";
export * from "./records/sessions";
export * from "./records/siwe";
export * from "./records/smart-wallet-config";
export * from "./records/telegram";
export * from "./records/users";
export * from "./routes";
