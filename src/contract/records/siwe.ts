import { z } from "zod";
import { AuthenticateMode, SolanaWalletAddress, WalletAddress } from "../primitives";
import { BaseAccountTransferInput } from "./account-transfer";
import { SmartWalletProvider } from "./smart-wallet-config";

/** A text of at most `max` characters; absent becomes null. */
const nullText = (max: number) => z.string().max(max).nullable().default(null);

// 41 characters: the longest CAIP-2 chain id.
const walletDetails = {
  chainId: nullText(41),
  walletClientType: nullText(64),
  connectorType: nullText(64),
};

const signed = (kind: "SIWE" | "SIWS") => ({
  message: z.string({ invalid_type_error: `Invalid ${kind} message` }),
  signature: z.string({ invalid_type_error: `Invalid ${kind} signature` }),
});

const nonceAnswer = z.object({
  nonce: z.string(),
  address: z.string(),
  expires_at: z.string(),
});

// Sign-In with Ethereum.

/** Body of `SiweInit`. */
export const SiweInitInput = z.object({
  address: WalletAddress.optional(),
  token: z.string().optional(),
});
export type SiweInitInput = z.infer<typeof SiweInitInput>;

/** Answer of `SiweInit`. */
export const SiweNonce = nonceAnswer;
export type SiweNonce = z.infer<typeof SiweNonce>;

/** Body of `SiweLink`; a missing chain id, client type or connector type becomes null. */
export const SiweInput = z.object({ ...signed("SIWE"), ...walletDetails });
export type SiweInput = z.infer<typeof SiweInput>;

/** Body of `SiweAuthenticate`. */
export const AuthenticateSiweInput = SiweInput.merge(AuthenticateMode);
export type AuthenticateSiweInput = z.infer<typeof AuthenticateSiweInput>;

/** Body of `SiweLinkSmartWallet`. */
export const SmartWalletSiweInput = z.object({
  ...signed("SIWE"),
  smart_wallet_type: SmartWalletProvider,
});
export type SmartWalletSiweInput = z.infer<typeof SmartWalletSiweInput>;

/** Body of `SiweUnlink`. */
export const SiweAddressInput = z.object({
  address: WalletAddress,
});
export type SiweAddressInput = z.infer<typeof SiweAddressInput>;

export const TransferSiweInput = BaseAccountTransferInput.extend({
  address: WalletAddress,
  ...walletDetails,
});
export type TransferSiweInput = z.infer<typeof TransferSiweInput>;

// Sign-In with Solana: no chain id.

/** Body of `SiwsInit`; unlike the Ethereum nonce request, the address is required. */
export const SiwsInitInput = z.object({
  address: SolanaWalletAddress,
  token: z.string().optional(),
});
export type SiwsInitInput = z.infer<typeof SiwsInitInput>;

/** Answer of `SiwsInit`. */
export const SiwsNonce = nonceAnswer;
export type SiwsNonce = z.infer<typeof SiwsNonce>;

/** Body of `SiwsLink`. */
export const SiwsInput = z.object({
  ...signed("SIWS"),
  walletClientType: walletDetails.walletClientType,
  connectorType: walletDetails.connectorType,
  message_type: z.enum(["transaction", "plain"]).optional(),
});
export type SiwsInput = z.infer<typeof SiwsInput>;

/** Body of `SiwsAuthenticate`. */
export const AuthenticateSiwsInput = SiwsInput.merge(AuthenticateMode);
export type AuthenticateSiwsInput = z.infer<typeof AuthenticateSiwsInput>;

/** Body of `SiwsUnlink`. */
export const SiwsAddressInput = z.object({
  address: SolanaWalletAddress,
});
export type SiwsAddressInput = z.infer<typeof SiwsAddressInput>;
