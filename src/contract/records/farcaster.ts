import { z } from "zod";
import { AuthenticateMode } from "../primitives";
import { BaseAccountTransferInput } from "./account-transfer";
import { AbsoluteUrl, BigInteger } from "./fields";
import { taggedBy } from "./union";

// Channel sign-in (version 1).

/** Body of `FarcasterInit`. */
export const FarcasterInitInput = z.object({
  token: z.string().optional(),
  redirect_url: AbsoluteUrl.optional(),
  relying_party: z.string().optional(),
});
export type FarcasterInitInput = z.infer<typeof FarcasterInitInput>;

/** Answer of `FarcasterInit`. */
export const FarcasterConnectInitResponse = z.object({
  channel_token: z.string(),
  connect_uri: z.string(),
});
export type FarcasterConnectInitResponse = z.infer<typeof FarcasterConnectInitResponse>;

/** Answer of `FarcasterStatus` while the user has not signed. */
export const FarcasterConnectStatusPendingResponse = z.object({
  state: z.literal("pending"),
  nonce: z.string(),
});
export type FarcasterConnectStatusPendingResponse = z.infer<typeof FarcasterConnectStatusPendingResponse>;

/** Answer of `FarcasterStatus` once the user has signed. */
export const FarcasterConnectStatusCompletedResponse = z.object({
  state: z.literal("completed"),
  nonce: z.string(),
  message: z.string(),
  signature: z.string(),
  fid: z.number(),
  username: z.string(),
  display_name: z.string(),
  bio: z.string(),
  pfp_url: z.string(),
});
export type FarcasterConnectStatusCompletedResponse = z.infer<typeof FarcasterConnectStatusCompletedResponse>;

/** Body of `FarcasterLink`. */
export const FarcasterLinkInput = z.object({
  channel_token: z.string(),
  message: z.string(),
  signature: z.string(),
  fid: z.number(),
});
export type FarcasterLinkInput = z.infer<typeof FarcasterLinkInput>;

/** Body of `FarcasterAuthenticate`. */
export const FarcasterAuthenticateInput = FarcasterLinkInput.merge(AuthenticateMode);
export type FarcasterAuthenticateInput = z.infer<typeof FarcasterAuthenticateInput>;

/** Body of `FarcasterUnlink`. */
export const FarcasterUnlinkInput = z.object({
  fid: z.number(),
});
export type FarcasterUnlinkInput = z.infer<typeof FarcasterUnlinkInput>;

// The id is text here, while `fid` is a number elsewhere.
export const TransferFarcasterInput = BaseAccountTransferInput.extend({
  farcaster_id: z.string(),
  farcaster_embedded_address: z.string(),
});
export type TransferFarcasterInput = z.infer<typeof TransferFarcasterInput>;

// Nonce sign-in (version 2).

/** Body of `FarcasterV2Init`: any record, its fields dropped. */
export const FarcasterV2InitInput = z.object({});
export type FarcasterV2InitInput = z.infer<typeof FarcasterV2InitInput>;

/** Answer of `FarcasterV2Init`. */
export const FarcasterV2InitResponse = z.object({
  nonce: z.string(),
  expires_at: z.string(),
});
export type FarcasterV2InitResponse = z.infer<typeof FarcasterV2InitResponse>;

/** Body of `FarcasterV2Authenticate`. */
export const FarcasterV2AuthenticateInput = z
  .object({
    fid: z.number(),
    message: z.string(),
    signature: z.string(),
  })
  .merge(AuthenticateMode);
export type FarcasterV2AuthenticateInput = z.infer<typeof FarcasterV2AuthenticateInput>;

// Signer.

const ONE_HOUR_SECONDS = 3600;

/** Body of `FarcasterSignerInit`; a missing deadline becomes one hour after validation, in seconds. */
export const FarcasterSignerInitInput = z.object({
  ed25519_public_key: z.string().startsWith("0x").length(66),
  deadline: BigInteger.default(() => BigInt(Math.floor(Date.now() / 1000) + ONE_HOUR_SECONDS)),
});
export type FarcasterSignerInitInput = z.infer<typeof FarcasterSignerInitInput>;

const signerStates = {
  approved: z.object({ public_key: z.string(), status: z.literal("approved"), fid: BigInteger }),
  revoked: z.object({ public_key: z.string(), status: z.literal("revoked"), fid: BigInteger }),
};

/** Answer of `FarcasterSignerInit`. */
export const FarcasterSignerInitResponse = taggedBy("status", [
  z.object({
    public_key: z.string(),
    status: z.literal("pending_approval"),
    signer_approval_url: z.string(),
  }),
  signerStates.approved,
  signerStates.revoked,
]);
export type FarcasterSignerInitResponse = z.infer<typeof FarcasterSignerInitResponse>;

/** Answer of `FarcasterSignerStatus`; a pending signer has no approval address here. */
export const FarcasterSignerStatusResponse = taggedBy("status", [
  z.object({ public_key: z.string(), status: z.literal("pending_approval") }),
  signerStates.approved,
  signerStates.revoked,
]);
export type FarcasterSignerStatusResponse = z.infer<typeof FarcasterSignerStatusResponse>;
