/*
 * Pins the public surface of the bindings' entry by comparing its runtime exports with those of
 * the core. The expected names are `OWN` joined with what the core exports, so a new binding must
 * be added to `OWN`, while a new core name is expected without an edit. Types don't exist at run
 * time and are not covered.
 */
import { describe, expect, it } from "vitest";
import * as core from "../index";
import * as entry from "./index";

// The entry's own names that exist so far; the other families come with their bindings.
const OWN = [
  "AuthBoundary",
  "DEFAULT_SUPPORTED_CHAINS",
  "createTavroClient",
  "farcasterV2LoginStore",
  "getAccessToken",
  "hasError",
  "isConnected",
  "isConnecting",
  "isCreating",
  "isDisconnected",
  "isNotCreated",
  "isReconnecting",
  "needsRecovery",
  "openAuthSession",
  "SecureStorageAdapter",
  "TavroContext",
  "TavroProvider",
  "useCreateGuestAccount",
  "useEmbeddedBitcoinWallet",
  "useEmbeddedEthereumWallet",
  "useEmbeddedSolanaWallet",
  "useEmbeddedWallet",
  "useEmbeddedWalletStateChange",
  "useHeadlessDelegatedActions",
  "useIdentityToken",
  "useLinkEmail",
  "useLinkSMS",
  "useLinkWithCrossApp",
  "useLinkWithFarcaster",
  "useLinkWithOAuth",
  "useLinkWithSiwe",
  "useLinkWithSiws",
  "useLoginWithCrossApp",
  "useLoginWithEmail",
  "useLoginWithFarcaster",
  "useLoginWithFarcasterV2",
  "useLoginWithOAuth",
  "useLoginWithSiwe",
  "useLoginWithSiws",
  "useLoginWithSMS",
  "useMfa",
  "useMfaEnrollment",
  "useOAuthFlow",
  "useOAuthTokens",
  "useOnNeedsRecovery",
  "useRecoverEmbeddedWallet",
  "useRegisterMfaListener",
  "useSendTransactionWithCrossApp",
  "useSessionSigners",
  "useSetEmbeddedWalletRecovery",
  "useSignMessageWithCrossApp",
  "useSignTypedDataWithCrossApp",
  "useTavro",
  "useTavroClient",
  "useUnlinkFarcaster",
  "useUnlinkOAuth",
  "useUnlinkWallet",
  "useUpdateEmail",
  "useUpdatePhone",
  "withRpcUrls",
];

describe("the bindings' entry", () => {
  it("holds its own names and every public name of the core, but not the core's default export", () => {
    const coreNames = Object.keys(core).filter((name) => name !== "default");
    // The set removes names found in both lists, and sorting makes the order of exports
    // irrelevant. A missing name fails as much as an extra one.
    expect(Object.keys(entry).sort()).toEqual([...new Set([...OWN, ...coreNames])].sort());
    // `export *` never passes a default export on, which is why "default" is filtered from the
    // expected names too.
    expect("default" in entry).toBe(false);
  });

  it.each([
    "SOLANA_MAINNET_RPC_URL",
    "SOLANA_TESTNET_RPC_URL",
    "SOLANA_DEVNET_RPC_URL",
    "SOLANA_MAINNET_USDC_ADDRESS",
    "SOLANA_DEVNET_USDC_ADDRESS",
  ])("offers the Solana table %s", (name) => {
    const value: unknown = Reflect.get(core, name);
    // A name the core lacks would read as undefined and fail here, before the entry is compared
    // with it.
    expect(value).toEqual(expect.any(String));
    expect(entry).toHaveProperty(name, value);
  });

  it("passes the core's names through with their own values", () => {
    // Names in `OWN` are skipped because an explicit export in the entry takes precedence over the
    // same name from `export *`, so its value may differ from the core's.
    for (const name of Object.keys(core).filter((n) => n !== "default" && !OWN.includes(n))) {
      // The second argument of `expect` puts the name in the failure message, which the loop would
      // otherwise hide.
      expect(entry[name as keyof typeof entry], name).toBe(core[name as keyof typeof core]);
    }
  });
});
