/*
 * Checks and normalizes the accounts given for an imported user. Each record fixes its own `type`,
 * and `LinkedAccountInput` uses that field to choose the record that judges the rest. The wallet,
 * e-mail and phone records drop unnamed fields, while the others refuse them. Several rules also
 * rewrite the text, giving checksummed addresses, lower-cased e-mails and a completed Discord
 * username, so code after the parse should use the result and not the input.
 */
import { z } from "zod";
import { Email, PhoneNumber, SolanaWalletAddress, WalletAddress } from "../primitives";
import { AbsoluteUrl } from "./fields";
import { firstOf, taggedBy } from "./union";

// 1 to 256 characters, each with a code from 0 to 127.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the rule admits every ASCII code
const subject = z.string().regex(/^[\x00-\x7F]{1,256}$/);

// The image servers from which a Twitter profile picture may come.
const TWITTER_IMAGE_PREFIXES = ["https://pbs.twimg.com/", "https://abs.twimg.com/"];

/**
 * The address is tried as an Ethereum one first, then as a Solana one, and is not compared with
 * `chain_type`: an Ethereum address marked `solana` passes. If both fail, one issue carries both
 * messages.
 */
export const ImportWalletAccountInput = z.object({
  type: z.literal("wallet"),
  address: firstOf([WalletAddress, SolanaWalletAddress]),
  chain_type: z.enum(["ethereum", "solana"]),
});
export type ImportWalletAccountInput = z.infer<typeof ImportWalletAccountInput>;

export const ImportEmailAccountInput = z.object({
  type: z.literal("email"),
  address: Email,
});
export type ImportEmailAccountInput = z.infer<typeof ImportEmailAccountInput>;

/**
 * A number without a country code is completed, as in `4155552671` to `+1 415 555 2671`.
 */
export const ImportPhoneAccountInput = z.object({
  type: z.literal("phone"),
  number: PhoneNumber,
});
export type ImportPhoneAccountInput = z.infer<typeof ImportPhoneAccountInput>;

/** Strict. */
export const ImportGoogleAccountInput = z
  .object({ type: z.literal("google_oauth"), subject, email: Email, name: z.string() })
  .strict();
/**
 * The other OAuth records leave `email` out or make it optional; here both `email` and `name` are
 * required, though `name` may be empty.
 */
export type ImportGoogleAccountInput = z.infer<typeof ImportGoogleAccountInput>;

/** Strict. */
export const ImportTwitterAccountInput = z
  .object({
    type: z.literal("twitter_oauth"),
    subject,
    name: z.string().min(1).max(50),
    username: z.string().regex(/^[0-9a-zA-Z|_]{1,15}$/),
    profile_picture_url: AbsoluteUrl.refine((url) =>
      TWITTER_IMAGE_PREFIXES.some((prefix) => url.startsWith(prefix)),
    ).optional(),
  })
  .strict();
/**
 * Each listed picture prefix ends with a slash, so the whole host name must match and not just its
 * beginning.
 */
export type ImportTwitterAccountInput = z.infer<typeof ImportTwitterAccountInput>;

/** Strict; a username without "#" gets "#0". */
export const ImportDiscordAccountInput = z
  .object({
    type: z.literal("discord_oauth"),
    subject,
    username: z
      .string()
      .regex(/^(?!discord|everyone|here)[0-9a-zA-Z_.]{2,32}(?:#(?:[0-9]{4}|0))?$/)
      .transform((name) => (name.includes("#") ? name : `${name}#0`)),
    email: Email.optional(),
  })
  .strict();
/**
 * The username is the text after the transform, so it holds a `#`: `alice` becomes `alice#0`,
 * `alice#1234` stays. The pattern runs first and refuses names that begin with `discord`,
 * `everyone` or `here`, in lower case only.
 */
export type ImportDiscordAccountInput = z.infer<typeof ImportDiscordAccountInput>;

/** Strict; the subject may be any text, the empty one included. */
export const ImportSpotifyAccountInput = z
  .object({
    type: z.literal("spotify_oauth"),
    subject: z.string(),
    name: z.string().optional(),
    email: Email.optional(),
  })
  .strict();
export type ImportSpotifyAccountInput = z.infer<typeof ImportSpotifyAccountInput>;

/** Strict. */
export const ImportGithubAccountInput = z
  .object({
    type: z.literal("github_oauth"),
    subject,
    username: z
      .string()
      .regex(/^[a-zA-Z0-9]+(?:-[a-zA-Z0-9]+)*$/)
      .max(39),
    name: z.string().optional(),
    email: Email.optional(),
  })
  .strict();
/**
 * The pattern keeps hyphens single and inside the name but sets no length; that is the work of
 * `max(39)`.
 */
export type ImportGithubAccountInput = z.infer<typeof ImportGithubAccountInput>;

/** Strict. */
export const ImportInstagramAccountInput = z
  .object({
    type: z.literal("instagram_oauth"),
    subject,
    username: z.string().regex(/^(?!instagram|everyone|here)[0-9a-zA-Z._]{2,32}$/),
  })
  .strict();
export type ImportInstagramAccountInput = z.infer<typeof ImportInstagramAccountInput>;

/** Strict; `name` must be present, null allowed. */
export const ImportTiktokAccountInput = z
  .object({
    type: z.literal("tiktok_oauth"),
    subject,
    username: z.string().regex(/^(?!tiktok|everyone|here)[0-9a-zA-Z]{2,32}$/),
    name: z.string().min(1).max(30).nullable(),
  })
  .strict();
/**
 * A missing `name` is refused as required, since `nullable` admits null but not undefined. An
 * empty `name` is refused too.
 */
export type ImportTiktokAccountInput = z.infer<typeof ImportTiktokAccountInput>;

/** Strict. */
export const ImportLineAccountInput = z
  .object({
    type: z.literal("line_oauth"),
    subject,
    email: Email.optional(),
    name: z.string().min(1).max(30).optional(),
    profile_picture_url: AbsoluteUrl.startsWith(
      "https://",
      "Profile picture URL must start with https://",
    ).optional(),
  })
  .strict();
export type ImportLineAccountInput = z.infer<typeof ImportLineAccountInput>;

/** Strict; `vanityName` is in camel case. */
export const ImportLinkedInAccountInput = z
  .object({
    type: z.literal("linkedin_oauth"),
    subject,
    name: z.string().optional(),
    email: Email.optional(),
    vanityName: z.string().optional(),
  })
  .strict();
/**
 * Being strict, the record refuses `vanity_name` as an unknown key.
 */
export type ImportLinkedInAccountInput = z.infer<typeof ImportLinkedInAccountInput>;

/** Strict. */
export const ImportAppleAccountInput = z
  .object({ type: z.literal("apple_oauth"), subject, email: Email.optional() })
  .strict();
export type ImportAppleAccountInput = z.infer<typeof ImportAppleAccountInput>;

/** Strict. */
export const ImportFarcasterAccountInput = z
  .object({
    type: z.literal("farcaster"),
    fid: z.number().int(),
    owner_address: WalletAddress,
    username: z.string().max(256).optional(),
    display_name: z.string().max(32).optional(),
    bio: z.string().max(256).optional(),
    profile_picture_url: z.string().max(256).optional(),
    homepage_url: z.string().max(256).optional(),
  })
  .strict();
/**
 * `fid` may be zero or negative, as only wholeness is checked. The two URL fields are plain texts
 * with a length limit, unlike the picture fields that use `AbsoluteUrl`.
 */
export type ImportFarcasterAccountInput = z.infer<typeof ImportFarcasterAccountInput>;

/** Strict. */
export const ImportTelegramAccountInput = z
  .object({
    type: z.literal("telegram"),
    telegram_user_id: z.string().min(1).max(255),
    first_name: z.string().max(255).optional(),
    last_name: z.string().max(255).optional(),
    username: z.string().max(255).optional(),
    photo_url: z.string().max(255).optional(),
  })
  .strict();
export type ImportTelegramAccountInput = z.infer<typeof ImportTelegramAccountInput>;

/** Strict. */
export const ImportCustomJwtAccountInput = z
  .object({ type: z.literal("custom_auth"), custom_user_id: z.string().min(1).max(256) })
  .strict();
/**
 * `custom_user_id` shares the length range of `subject` but not its limit to codes up to 127.
 */
export type ImportCustomJwtAccountInput = z.infer<typeof ImportCustomJwtAccountInput>;

/** One account of an imported user, told apart by `type`. */
export const LinkedAccountInput = taggedBy("type", [
  ImportWalletAccountInput,
  ImportEmailAccountInput,
  ImportPhoneAccountInput,
  ImportGoogleAccountInput,
  ImportTwitterAccountInput,
  ImportDiscordAccountInput,
  ImportGithubAccountInput,
  ImportSpotifyAccountInput,
  ImportInstagramAccountInput,
  ImportTiktokAccountInput,
  ImportLineAccountInput,
  ImportAppleAccountInput,
  ImportLinkedInAccountInput,
  ImportFarcasterAccountInput,
  ImportTelegramAccountInput,
  ImportCustomJwtAccountInput,
]);
/**
 * A new record must also enter the list above; until then its `type` counts as unknown and the
 * issue is reported at `type`.
 */
export type LinkedAccountInput = z.infer<typeof LinkedAccountInput>;
