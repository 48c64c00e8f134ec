import { z } from "zod";
import { TavroErrorCode, UnauthorizedError } from "../errors";
import { AuthenticateMode } from "../primitives";
import { BaseAccountTransferInput } from "./account-transfer";
import { raising } from "./raise";
import { OAuthTokens, User } from "./users";

export const SUPPORTED_OAUTH_PROVIDERS = Object.freeze([
  "google",
  "discord",
  "twitter",
  "github",
  "spotify",
  "instagram",
  "tiktok",
  "linkedin",
  "apple",
  "line",
] as const);

const UNSUPPORTED_PROVIDER = "Please specify a supported provider.";

export const ExternalOAuthProvider = z.enum(SUPPORTED_OAUTH_PROVIDERS, {
  required_error: UNSUPPORTED_PROVIDER,
  invalid_type_error: UNSUPPORTED_PROVIDER,
});
export type ExternalOAuthProvider = z.infer<typeof ExternalOAuthProvider>;

// Another app of the service, by its 25-character id; prefix and id in either case.
const CUSTOM_PROVIDER = /^tavro:[a-z0-9]{25}$/i;

/** A supported provider name, exactly, or "tavro:" and another app's id; the value is kept as written. */
export const OAuthProvider = z
  .string({ required_error: UNSUPPORTED_PROVIDER, invalid_type_error: UNSUPPORTED_PROVIDER })
  .refine(
    (text): text is ExternalOAuthProvider | `tavro:${string}` =>
      (SUPPORTED_OAUTH_PROVIDERS as readonly string[]).includes(text) || CUSTOM_PROVIDER.test(text),
    UNSUPPORTED_PROVIDER,
  );
export type OAuthProvider = z.infer<typeof OAuthProvider>;

/** Body of `OAuthInit`. */
export const OAuthInitInput = z.object({
  redirect_to: z.string({ required_error: "Please provide a redirect_to value." }),
  provider: OAuthProvider,
  token: z.string().optional(),
  state_code: z.string().optional(),
  code_challenge: z.string().optional(),
});
export type OAuthInitInput = z.infer<typeof OAuthInitInput>;

/** Answer of `OAuthInit` (and of the recovery OAuth start): where the user signs in. */
export const OAuthInitResponse = z.object({
  url: z.string(),
});
export type OAuthInitResponse = z.infer<typeof OAuthInitResponse>;

const authorizationCodeFields = z.object({
  authorization_code: z.string(),
  state_code: z.string(),
  code_verifier: z.string().min(43).max(128).optional(),
  code_type: z.literal("raw").optional(),
});

/** Body of `OAuthLink`; its failures are listed field by field. */
export const LinkOAuthInput = authorizationCodeFields;
export type LinkOAuthInput = z.infer<typeof LinkOAuthInput>;

/** Body of `OAuthAuthenticate`; any failure throws `UnauthorizedError` (401, "invalid_credentials"). */
export const AuthenticateOauthInput = raising(
  authorizationCodeFields.merge(AuthenticateMode),
  () =>
    new UnauthorizedError(
      "Please specify authorization_code and state_code.",
      TavroErrorCode.INVALID_CREDENTIALS,
    ),
);
export type AuthenticateOauthInput = z.infer<typeof AuthenticateOauthInput>;

/** Answer of `OAuthLink`: the user and the provider's tokens. */
export const OAuthLinkResponse = User.extend({
  oauth_tokens: OAuthTokens.optional(),
});
export type OAuthLinkResponse = z.infer<typeof OAuthLinkResponse>;

/** Body of `OAuthUnlink`. */
export const OAuthUnlinkInput = z.object({
  subject: z.string(),
  provider: OAuthProvider,
});
export type OAuthUnlinkInput = z.infer<typeof OAuthUnlinkInput>;

/** Body of `OAuthProviderAuthorize`, where the service itself acts as the provider. */
export const AuthorizationCodeInput = z.object({
  redirect_to: z.string(),
  state: z.string(),
  code_challenge: z.string(),
});
export type AuthorizationCodeInput = z.infer<typeof AuthorizationCodeInput>;

export const TransferOAuthInput = BaseAccountTransferInput.extend({
  userInfo: z.object({
    subject: z.string(),
    name: z.string().optional(),
    username: z.string().optional(),
    profilePictureUrl: z.string().optional(),
    email: z.string().nullish(),
    vanityName: z.string().optional(),
  }),
});
export type TransferOAuthInput = z.infer<typeof TransferOAuthInput>;
