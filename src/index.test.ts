import { describe, expect, it, vi } from "vitest";
import { TavroClient } from "./client/client";
import { getUserEmbeddedEthereumWallet } from "./client/user-wallets";
import * as core from "./index";
import * as chains from "./wallets/chains";
import { getJsonRpcEndpointFromChain } from "./wallets/chains";
import * as clusters from "./wallets/solana/clusters";
import * as usdc from "./wallets/usdc";

// The named exports of the core entry, in the order the entry gives them.
const NAMED_EXPORTS = [
  "TavroApiError",
  "TavroClientError",
  "MoonpayApiError",
  "createErrorFormatter",
  "errorIndicatesMfaCanceled",
  "LocalStorage",
  "InMemoryCache",
  "getUserEmbeddedEthereumWallet",
  "getUserEmbeddedWallet",
  "getUserEmbeddedSolanaWallet",
  "getAllUserEmbeddedEthereumWallets",
  "getAllUserEmbeddedSolanaWallets",
  "getAllUserEmbeddedBitcoinWallets",
  "getEntropyDetailsFromAccount",
  "getEntropyDetailsFromUser",
  "getUserSmartWallet",
  "countryCodesAndNumbers",
  "formatPhoneNumber",
  "getPhoneCountryCodeAndNumber",
  "getPlaceholderPhoneNumber",
  "lastFourDigits",
  "phoneNumberTypingFormatter",
  "validatePhoneNumber",
  "getCountryCallingCode",
  "SAFE",
  "KERNEL",
  "BICONOMY",
  "LIGHT_ACCOUNT",
  "COINBASE_SMART_WALLET",
  "THIRDWEB",
  "calculateTotalGasEstimate",
  "QuantityToBigNumber",
  "convertBigNumberish",
  "toEthersUnsignedTransaction",
  "UsdcAddressMap",
  "SolanaUsdcAddressMap",
  "getIsTokenUsdc",
  "chainToMoonpayCurrency",
  "fundingMethodToMoonpayPaymentMethod",
  "isSupportedChainIdForMoonpay",
  "getCoinbaseOnRampUrl",
  "isSupportedChainIdForCoinbaseOnramp",
  "toCoinbaseAssetId",
  "toCoinbaseBlockchainFromChainId",
  "SolanaClient",
  "createSiwsMessage",
  "getSolanaRpcEndpointForCluster",
  "getSolanaUsdcMintAddressForCluster",
  "getSolanaClusterDisplayName",
  "ALL_WALLET_CLIENT_TYPES",
  "SUPPORTED_CONNECTOR_TYPES",
  "formatLamportsAmount",
  "formatTokenAmount",
  "formatWalletAddress",
  "formatWeiAmount",
  "toObjectKeys",
  "generateAuthorizationSignature",
  "create",
  "rpc",
  "rawSign",
  "getWallet",
  "updateWallet",
  "isUnifiedWallet",
  "addSessionSigners",
  "removeSessionSigners",
  "delegatedActions",
  "crossApp",
  "EmbeddedProviderError",
  "TavroConnectorError",
  "TavroProviderRpcError",
  "TavroEmbeddedWalletErrorCode",
  "ProviderErrors",
  "errorIndicatesMaxMfaRetries",
  "errorIndicatesMfaRateLimit",
  "errorIndicatesMfaTimeout",
  "errorIndicatesMfaVerificationFailed",
  "errorIndicatesRecoveryIsNeeded",
  "getJsonRpcEndpointFromChain",
  "populateTransactionRequest",
  "throwIfInvalidRecoveryUpgradePath",
];

// The Solana tables of the wallet library, offered beside the list.
const SOLANA_TABLES = [
  "SOLANA_MAINNET_RPC_URL",
  "SOLANA_TESTNET_RPC_URL",
  "SOLANA_DEVNET_RPC_URL",
  "SOLANA_MAINNET_USDC_ADDRESS",
  "SOLANA_DEVNET_USDC_ADDRESS",
];

describe("core entry", () => {
  it("specifies eighty named exports", () => {
    expect(NAMED_EXPORTS).toHaveLength(80);
    expect(new Set(NAMED_EXPORTS).size).toBe(80);
  });

  it("offers the client class as its default export and by name", () => {
    expect(core.default).toBe(TavroClient);
    expect(core.TavroClient).toBe(TavroClient);
  });

  it("offers exactly the named exports, the Solana tables, the client and the chain module's names", () => {
    const listed = [...NAMED_EXPORTS, ...SOLANA_TABLES];
    const expected = new Set([...listed, ...Object.keys(chains), "TavroClient", "default"]);
    expect(Object.keys(core).sort()).toEqual([...expected].sort());
    for (const name of listed) expect((core as Record<string, unknown>)[name], name).toBeDefined();
  });

  it("offers the Solana tables of their defining modules", () => {
    expect(core).toMatchObject({
      SOLANA_MAINNET_RPC_URL: clusters.SOLANA_MAINNET_RPC_URL,
      SOLANA_TESTNET_RPC_URL: clusters.SOLANA_TESTNET_RPC_URL,
      SOLANA_DEVNET_RPC_URL: clusters.SOLANA_DEVNET_RPC_URL,
      SOLANA_MAINNET_USDC_ADDRESS: usdc.SOLANA_MAINNET_USDC_ADDRESS,
      SOLANA_DEVNET_USDC_ADDRESS: usdc.SOLANA_DEVNET_USDC_ADDRESS,
    });
  });

  it("offers the delegation namespace of two operations", () => {
    expect(Object.isFrozen(core.delegatedActions)).toBe(true);
    expect(Object.keys(core.delegatedActions)).toEqual(["delegateWallet", "revokeWallets"]);
  });

  it("gives one function under both names of the primary embedded Ethereum wallet look-up", () => {
    expect(core.getUserEmbeddedWallet).toBe(core.getUserEmbeddedEthereumWallet);
    expect(core.getUserEmbeddedEthereumWallet).toBe(getUserEmbeddedEthereumWallet);
  });

  it("offers the chain module's names, the listed getJsonRpcEndpointFromChain among them", () => {
    expect(core.getJsonRpcEndpointFromChain).toBe(getJsonRpcEndpointFromChain);
    expect(core.baseSepolia).toBe(chains.baseSepolia);
  });

  it("keeps the listed binding of a name that the chain module also exports with a value of its own", async () => {
    vi.resetModules();
    // The chain module with one more name, equal to a listed name of another module.
    vi.doMock("./wallets/chains", async (importOriginal) => ({
      ...(await importOriginal<typeof chains>()),
      formatWeiAmount: () => "the chain module's own",
    }));
    try {
      const entry = await import("./index");
      const format = await import("./wallets/format");
      const further = (await import("./wallets/chains")) as unknown as Record<string, () => string>;
      expect(further.formatWeiAmount?.()).toBe("the chain module's own");
      expect(entry.formatWeiAmount).toBe(format.formatWeiAmount);
      expect(entry.baseSepolia).toBeDefined();
    } finally {
      vi.doUnmock("./wallets/chains");
      vi.resetModules();
    }
  });

  it("offers the cross-app namespace of operations, not the client's cross-app object", () => {
    expect(Object.isFrozen(core.crossApp)).toBe(true);
    expect(Object.keys(core.crossApp)).toEqual(["linkWithCrossAppAuth", "loginWithCrossAppAuth", "wallet"]);
    expect(Object.keys(core.crossApp.wallet)).toEqual(["sendTransaction", "signMessage", "signTypedData"]);
  });

  it("offers none of the wallet page's vocabulary", () => {
    expect(core).not.toHaveProperty("SUPPORTED_JSON_RPC_METHODS");
    expect(core).not.toHaveProperty("isSupportedRpcMethod");
    expect(core).not.toHaveProperty("TavroIframeErrorTypes");
  });

  it.each(["PasswordlessInit", "RecoveryOAuthInit", "User", "AuthenticatedUser", "MoonpayOnRampSign"])(
    "offers no route or wire record of the contract: %s",
    (name) => {
      expect(core).not.toHaveProperty(name);
    },
  );
});
