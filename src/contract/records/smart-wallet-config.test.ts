import { describe, expect, expectTypeOf, it } from "vitest";
import { makeSmartWalletConfig } from "../testing/fixtures";
import { issuesOf, parsed } from "../testing/schema";
import {
  AlchemyPaymasterContextSchema,
  BICONOMY,
  COINBASE_SMART_WALLET,
  KERNEL,
  LIGHT_ACCOUNT,
  SAFE,
  SmartWalletConfigurationInputSchema,
  SmartWalletConfigurationResponseSchema,
  SmartWalletConfigurationSchema,
  SmartWalletNetworkConfigurationInputSchema,
  SmartWalletProvider,
  SUPPORTED_SMART_WALLET_TYPES,
  THIRDWEB,
} from "./smart-wallet-config";

const network = {
  chain_id: "eip155:84532",
  bundler_url: "https://bundler.example.com",
  paymaster_url: "https://paymaster.example.com",
  rpc_url: "https://rpc.example.com",
  chain_name: "Base Sepolia",
  paymaster_context: { policy_id: "1b4e28ba-2fa1-11d2-883f-0016d3cca427" },
};

const enabled = (networks: unknown[]) => ({
  enabled: true,
  smart_wallet_type: "safe",
  configured_networks: networks,
});

describe("smart-wallet types", () => {
  it("are the six constants in the service's order", () => {
    expect([SAFE, KERNEL, BICONOMY, LIGHT_ACCOUNT, COINBASE_SMART_WALLET, THIRDWEB]).toEqual([
      "safe",
      "kernel",
      "biconomy",
      "light_account",
      "coinbase_smart_wallet",
      "thirdweb",
    ]);
    expect(SUPPORTED_SMART_WALLET_TYPES).toEqual([
      SAFE,
      KERNEL,
      BICONOMY,
      LIGHT_ACCOUNT,
      COINBASE_SMART_WALLET,
      THIRDWEB,
    ]);
  });

  it("keeps the list of supported types frozen", () => {
    expect(Object.isFrozen(SUPPORTED_SMART_WALLET_TYPES)).toBe(true);
  });

  it.each(SUPPORTED_SMART_WALLET_TYPES)("SmartWalletProvider admits %s", (type) => {
    expect(parsed(SmartWalletProvider, type)).toBe(type);
  });

  it.each<[string, unknown]>([
    ["missing", undefined],
    ["a number", 1],
    ["null", null],
  ])("SmartWalletProvider refuses a value that is %s with its own message", (_reason, value) => {
    expect(issuesOf(SmartWalletProvider, value)).toEqual([
      { path: "", message: "Please specify a supported provider." },
    ]);
  });

  it.each(["Safe", "argent", ""])(
    "SmartWalletProvider refuses %j with the generic enumeration message",
    (value) => {
      const [issue] = issuesOf(SmartWalletProvider, value);
      expect(issue?.message).not.toBe("Please specify a supported provider.");
    },
  );
});

describe("chain ids of configured networks", () => {
  it.each(["eip155:1", "eip155:84532", "eip155:0008453"])("admit %s", (chainId) => {
    expect(SmartWalletNetworkConfigurationInputSchema.safeParse({ chain_id: chainId }).success).toBe(true);
  });

  it.each([
    ["no digits after the colon", "eip155:"],
    ["a bare number", "8453"],
    ["hexadecimal digits", "eip155:0x2105"],
    ["another namespace", "solana:1"],
    ["a blank at the end", "eip155:1 "],
    ["a line break at the end", "eip155:1\n"],
    ["non-ASCII digits", "eip155:١٢"],
  ])("refuse %s with their own message", (_reason, chainId) => {
    expect(issuesOf(SmartWalletNetworkConfigurationInputSchema, { chain_id: chainId })).toEqual([
      { path: "chain_id", message: "Chain ID must be an eip155 chain ID" },
    ]);
  });
});

describe("AlchemyPaymasterContextSchema", () => {
  it("admits a UUID policy id", () => {
    expect(parsed(AlchemyPaymasterContextSchema, network.paymaster_context)).toEqual(
      network.paymaster_context,
    );
  });

  it.each<[string, unknown]>([
    ["not a UUID", { policy_id: "policy-1" }],
    ["too short", { policy_id: "1b4e28ba-2fa1-11d2-883f-0016d3cca42" }],
    ["missing", {}],
  ])("refuses a policy id that is %s", (_reason, value) => {
    expect(AlchemyPaymasterContextSchema.safeParse(value).success).toBe(false);
  });
});

describe("SmartWalletConfigurationResponseSchema", () => {
  it.each<[string, unknown]>([
    ["disabled, without other fields", { enabled: false }],
    ["enabled with one minimal network", makeSmartWalletConfig()],
    ["enabled with a fully described network", enabled([network])],
  ])("admits a configuration %s", (_name, value) => {
    expect(parsed(SmartWalletConfigurationResponseSchema, value)).toEqual(value);
  });

  it("drops the fields of the enabled form from a disabled configuration", () => {
    expect(
      parsed(SmartWalletConfigurationResponseSchema, { ...makeSmartWalletConfig(), enabled: false }),
    ).toEqual({
      enabled: false,
    });
  });

  // Each group: [reason, value].
  it.each<[string, unknown]>([
    ["enabled is required", {}],
    ["enabled is a boolean", { enabled: "true" }],
    ["enabled needs a provider", { enabled: true, configured_networks: [network] }],
    ["enabled needs at least one network", enabled([])],
    ["a network of the answer needs bundler_url", enabled([{ chain_id: "eip155:1" }])],
    ["a network needs an eip155 chain id", enabled([{ ...network, chain_id: "8453" }])],
    ["a paymaster policy id is a UUID", enabled([{ ...network, paymaster_context: { policy_id: "x" } }])],
  ])("refuses a configuration: %s", (_reason, value) => {
    expect(SmartWalletConfigurationResponseSchema.safeParse(value).success).toBe(false);
  });

  it("is also offered as SmartWalletConfigurationSchema", () => {
    expect(SmartWalletConfigurationSchema).toBe(SmartWalletConfigurationResponseSchema);
  });

  it("reports a missing provider with its own message", () => {
    expect(
      issuesOf(SmartWalletConfigurationResponseSchema, { enabled: true, configured_networks: [network] }),
    ).toEqual([{ path: "smart_wallet_type", message: "Please specify a supported provider." }]);
  });
});

describe("SmartWalletConfigurationInputSchema", () => {
  it.each<[string, unknown]>([
    ["disabled", { enabled: false }],
    ["a network without bundler_url", enabled([{ chain_id: "eip155:1" }])],
    ["a fully described network", enabled([network])],
  ])("admits %s", (_name, value) => {
    expect(parsed(SmartWalletConfigurationInputSchema, value)).toEqual(value);
  });

  it.each<[string, unknown]>([
    ["no networks", enabled([])],
    ["a network without chain id", enabled([{ bundler_url: "https://bundler.example.com" }])],
    ["an unsupported provider", { ...enabled([network]), smart_wallet_type: "argent" }],
  ])("refuses %s", (_reason, value) => {
    expect(SmartWalletConfigurationInputSchema.safeParse(value).success).toBe(false);
  });
});

describe("types", () => {
  it("match the records", () => {
    expectTypeOf<SmartWalletProvider>().toEqualTypeOf<
      "safe" | "kernel" | "biconomy" | "light_account" | "coinbase_smart_wallet" | "thirdweb"
    >();
    expectTypeOf<SmartWalletNetworkConfigurationInputSchema["bundler_url"]>().toEqualTypeOf<
      string | undefined
    >();
    expectTypeOf<
      Extract<
        SmartWalletConfigurationResponseSchema,
        { enabled: true }
      >["configured_networks"][number]["bundler_url"]
    >().toEqualTypeOf<string>();
  });
});
