// Names of the wallet page's vocabulary; no operation of the library consults them.
export { TavroIframeErrorTypes } from "./errors";

/** The Ethereum JSON-RPC methods counted as supported by the wallet page. */
export const SUPPORTED_JSON_RPC_METHODS = Object.freeze([
  "eth_sign",
  "eth_populateTransactionRequest",
  "eth_signTransaction",
  "personal_sign",
  "eth_signTypedData_v4",
  "csw_signUserOperation",
  "secp256k1_sign",
] as const);
export type SupportedJsonRpcMethod = (typeof SUPPORTED_JSON_RPC_METHODS)[number];

const SUPPORTED_SOLANA_RPC_METHODS: readonly string[] = Object.freeze(["signMessage"]);

/** True when the name is one of `SUPPORTED_JSON_RPC_METHODS`, compared exactly. */
export function isSupportedRpcMethod(method: string): method is SupportedJsonRpcMethod {
  return (SUPPORTED_JSON_RPC_METHODS as readonly string[]).includes(method);
}

/** True when the name is the one supported Solana method, "signMessage". */
export function isSupportedSolanaRpcMethod(method: string): boolean {
  return SUPPORTED_SOLANA_RPC_METHODS.includes(method);
}
