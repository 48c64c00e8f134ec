/*
 * Derives the entries from the linked-account schemas: `pick` keeps the chosen fields under the
 * account's own rules, `extend` adds `lv`, and for phone and Farcaster a transform then renames a
 * field. Only the Telegram entry is written out in full. A changed rule for a picked field
 * therefore reaches the entry too, while a field added to an account stays out until it is picked
 * here. Each schema shares its name with the type of its parsed output.
 */
import { z } from "zod";
import {
  AppleOauthAccount,
  CrossAppAccount,
  CustomJwtAccount,
  DiscordOauthAccount,
  EmailAccount,
  EthereumAccount,
  FarcasterAccount,
  GithubOauthAccount,
  GoogleOauthAccount,
  InstagramOauthAccount,
  LineOauthAccount,
  LinkedInOauthAccount,
  PasskeyAccount,
  PhoneAccount,
  SmartWalletAccount,
  SpotifyOauthAccount,
  TiktokOauthAccount,
  TwitterOauthAccount,
} from "./linked-accounts";

// The short forms in which the identity token describes a user's linked accounts.

const lv = { lv: z.number().nullable() };

/**
 * Output fields come in the order of the pick list, with `lv` after them; reordering the list
 * reorders the entry, and the tests compare that order.
 */
export const EmailIdTokenEntry = EmailAccount.pick({ type: true, address: true }).extend(lv);
export type EmailIdTokenEntry = z.infer<typeof EmailIdTokenEntry>;

/**
 * `extend` has to come before `transform`, whose result is no longer an object schema and has no
 * `extend`. `{ type, phoneNumber, lv }` leaves as `{ phone_number, type, lv }`.
 */
export const PhoneIdTokenEntry = PhoneAccount.pick({ type: true, phoneNumber: true })
  .extend(lv)
  .transform(({ phoneNumber, ...rest }) => ({ phone_number: phoneNumber, ...rest }));
export type PhoneIdTokenEntry = z.infer<typeof PhoneIdTokenEntry>;

/**
 * Built on the Ethereum account, so a `chain_type` of `solana` is refused. `id` may be absent but
 * not null, the reverse of `lv`.
 */
export const WalletIdTokenEntry = EthereumAccount.pick({
  type: true,
  address: true,
  chain_type: true,
  wallet_client_type: true,
}).extend({ ...lv, id: z.string().optional() });
export type WalletIdTokenEntry = z.infer<typeof WalletIdTokenEntry>;

/**
 * The transform only renames; a lower-case owner address already has its EIP-55 form from the
 * account's own rule when it becomes `oa`.
 */
export const FarcasterIdTokenEntry = FarcasterAccount.pick({
  type: true,
  fid: true,
  username: true,
  owner_address: true,
})
  .extend(lv)
  .transform(({ owner_address, ...rest }) => ({ oa: owner_address, ...rest }));
export type FarcasterIdTokenEntry = z.infer<typeof FarcasterIdTokenEntry>;

export const PasskeyIdTokenEntry = PasskeyAccount.pick({ type: true, credential_id: true }).extend(lv);
export type PasskeyIdTokenEntry = z.infer<typeof PasskeyIdTokenEntry>;

/**
 * A plain `z.object` drops unnamed fields such as `first_name`. `username` may be absent, null or
 * a text, and an absent one stays absent.
 */
export const TelegramIdTokenEntry = z.object({
  type: z.literal("telegram"),
  telegram_user_id: z.string(),
  username: z.string().nullish(),
  ...lv,
});
export type TelegramIdTokenEntry = z.infer<typeof TelegramIdTokenEntry>;

/**
 * `pick` does not loosen a rule: the account's `email` is a required text, so null is refused here
 * as well.
 */
export const GoogleOauthIdTokenEntry = GoogleOauthAccount.pick({
  type: true,
  subject: true,
  email: true,
  name: true,
}).extend(lv);
export type GoogleOauthIdTokenEntry = z.infer<typeof GoogleOauthIdTokenEntry>;

/**
 * `name` and `pfp` are defined here, not picked, and so follow `lv` in the output; each may be
 * null or absent.
 */
export const TwitterOauthIdTokenEntry = TwitterOauthAccount.pick({
  type: true,
  subject: true,
  username: true,
}).extend({ ...lv, name: z.string().nullish(), pfp: z.string().nullish() });
export type TwitterOauthIdTokenEntry = z.infer<typeof TwitterOauthIdTokenEntry>;

export const DiscordOauthIdTokenEntry = DiscordOauthAccount.pick({
  type: true,
  subject: true,
  username: true,
}).extend(lv);
export type DiscordOauthIdTokenEntry = z.infer<typeof DiscordOauthIdTokenEntry>;

export const GithubOauthIdTokenEntry = GithubOauthAccount.pick({
  type: true,
  subject: true,
  username: true,
}).extend(lv);
export type GithubOauthIdTokenEntry = z.infer<typeof GithubOauthIdTokenEntry>;

export const LinkedInOauthIdTokenEntry = LinkedInOauthAccount.pick({
  type: true,
  subject: true,
  email: true,
}).extend(lv);
export type LinkedInOauthIdTokenEntry = z.infer<typeof LinkedInOauthIdTokenEntry>;

export const SpotifyOauthIdTokenEntry = SpotifyOauthAccount.pick({
  type: true,
  subject: true,
  email: true,
}).extend(lv);
export type SpotifyOauthIdTokenEntry = z.infer<typeof SpotifyOauthIdTokenEntry>;

export const InstagramOauthIdTokenEntry = InstagramOauthAccount.pick({
  type: true,
  subject: true,
  username: true,
}).extend(lv);
export type InstagramOauthIdTokenEntry = z.infer<typeof InstagramOauthIdTokenEntry>;

export const TiktokOauthIdTokenEntry = TiktokOauthAccount.pick({
  type: true,
  subject: true,
  username: true,
}).extend(lv);
export type TiktokOauthIdTokenEntry = z.infer<typeof TiktokOauthIdTokenEntry>;

export const LineOauthIdTokenEntry = LineOauthAccount.pick({
  type: true,
  subject: true,
  name: true,
  email: true,
  profile_picture_url: true,
}).extend(lv);
export type LineOauthIdTokenEntry = z.infer<typeof LineOauthIdTokenEntry>;

export const AppleOauthIdTokenEntry = AppleOauthAccount.pick({
  type: true,
  subject: true,
  email: true,
}).extend(lv);
export type AppleOauthIdTokenEntry = z.infer<typeof AppleOauthIdTokenEntry>;

export const CustomJwtIdTokenEntry = CustomJwtAccount.pick({ type: true, custom_user_id: true }).extend(lv);
export type CustomJwtIdTokenEntry = z.infer<typeof CustomJwtIdTokenEntry>;

/**
 * Both wallet lists are taken over whole, with the element rules of the account; an empty
 * `smart_wallets` passes.
 */
export const CrossAppIdTokenEntry = CrossAppAccount.pick({
  type: true,
  subject: true,
  provider_app_id: true,
  embedded_wallets: true,
  smart_wallets: true,
}).extend(lv);
export type CrossAppIdTokenEntry = z.infer<typeof CrossAppIdTokenEntry>;

export const SmartWalletIdTokenEntry = SmartWalletAccount.pick({
  type: true,
  smart_wallet_type: true,
  address: true,
}).extend(lv);
export type SmartWalletIdTokenEntry = z.infer<typeof SmartWalletIdTokenEntry>;
