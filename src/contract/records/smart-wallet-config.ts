import { z } from "zod";

export const SAFE = "safe";
export const KERNEL = "kernel";
export const BICONOMY = "biconomy";
export const LIGHT_ACCOUNT = "light_account";
export const COINBASE_SMART_WALLET = "coinbase_smart_wallet";
export const THIRDWEB = "thirdweb";

/** The smart-wallet types the service supports, in the service's order. */
export const SUPPORTED_SMART_WALLET_TYPES = Object.freeze([
  SAFE,
  KERNEL,
  BICONOMY,
  LIGHT_ACCOUNT,
  COINBASE_SMART_WALLET,
  THIRDWEB,
] as const);

export const SmartWalletProvider = z.enum(SUPPORTED_SMART_WALLET_TYPES, {
  required_error: "Please specify a supported provider.",
  invalid_type_error: "Please specify a supported provider.",
});
export type SmartWalletProvider = z.infer<typeof SmartWalletProvider>;

const Eip155ChainId = z.string().regex(/^eip155:\d+$/, "Chain ID must be an eip155 chain ID");

export const AlchemyPaymasterContextSchema = z.object({
  policy_id: z.string().uuid(),
});
export type AlchemyPaymasterContextSchema = z.infer<typeof AlchemyPaymasterContextSchema>;

const SmartWalletNetworkConfigurationSchema = z.object({
  chain_id: Eip155ChainId,
  bundler_url: z.string(),
  paymaster_url: z.string().optional(),
  rpc_url: z.string().optional(),
  chain_name: z.string().optional(),
  paymaster_context: AlchemyPaymasterContextSchema.optional(),
});

export const SmartWalletNetworkConfigurationInputSchema = SmartWalletNetworkConfigurationSchema.extend({
  bundler_url: z.string().optional(),
});
export type SmartWalletNetworkConfigurationInputSchema = z.infer<
  typeof SmartWalletNetworkConfigurationInputSchema
>;

const SmartWalletDisabled = z.object({ enabled: z.literal(false) });

export const SmartWalletConfigurationResponseSchema = z.discriminatedUnion("enabled", [
  SmartWalletDisabled,
  z.object({
    enabled: z.literal(true),
    smart_wallet_type: SmartWalletProvider,
    configured_networks: z.array(SmartWalletNetworkConfigurationSchema).min(1),
  }),
]);
export type SmartWalletConfigurationResponseSchema = z.infer<typeof SmartWalletConfigurationResponseSchema>;

export const SmartWalletConfigurationSchema = SmartWalletConfigurationResponseSchema;
export type SmartWalletConfigurationSchema = SmartWalletConfigurationResponseSchema;

export const SmartWalletConfigurationInputSchema = z.discriminatedUnion("enabled", [
  SmartWalletDisabled,
  z.object({
    enabled: z.literal(true),
    smart_wallet_type: SmartWalletProvider,
    configured_networks: z.array(SmartWalletNetworkConfigurationInputSchema).min(1),
  }),
]);
export type SmartWalletConfigurationInputSchema = z.infer<typeof SmartWalletConfigurationInputSchema>;
