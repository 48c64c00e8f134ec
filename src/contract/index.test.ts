import { describe, expect, it } from "vitest";
import * as entry from "./index";
import * as routes from "./routes";
import { ROUTE_TABLE } from "./routes/testing/route-table";

// Every name that the entry offers, by group, with the number of names in each group.
const GROUPS: Record<string, { count: number; names: readonly string[] }> = {
  routes: { count: 87, names: ROUTE_TABLE.map(([, name]) => name) },
  "path builder and analytics body": { count: 2, names: ["getPathWithParams", "AnalyticsEventInput"] },
  "path records, pagination, field primitives and normalisers, empty and success records": {
    count: 15,
    names: [
      "AccountIdFromPath",
      "AppIdFromPath",
      "UserId",
      "Email",
      "PasswordlessCode",
      "WalletAddress",
      "SolanaWalletAddress",
      "PhoneNumber",
      "Pagination",
      "AuthenticateMode",
      "EmptyObject",
      "SuccessObject",
      "normalizeEthereumAddress",
      "isValidAddress",
      "normalizePhoneNumber",
    ],
  },
  "user, linked accounts and session records": {
    count: 61,
    names: [
      "AppleOauthAccount",
      "AppleOauthIdTokenEntry",
      "AuthenticatedUser",
      "AuthorizationKeyAccount",
      "BaseWalletAccount",
      "BitcoinSegwitEmbeddedWalletAccount",
      "BitcoinTaprootEmbeddedWalletAccount",
      "CrossAppAccount",
      "CrossAppEmbeddedWallet",
      "CrossAppIdTokenEntry",
      "CrossAppSmartWallet",
      "CustomJwtAccount",
      "CustomJwtIdTokenEntry",
      "CustomMetadata",
      "DiscordOauthAccount",
      "DiscordOauthIdTokenEntry",
      "EmailAccount",
      "EmailIdTokenEntry",
      "EthereumAccount",
      "EthereumEmbeddedWalletAccount",
      "FarcasterAccount",
      "FarcasterIdTokenEntry",
      "GithubOauthAccount",
      "GithubOauthIdTokenEntry",
      "GoogleOauthAccount",
      "GoogleOauthIdTokenEntry",
      "InstagramOauthAccount",
      "InstagramOauthIdTokenEntry",
      "LineOauthAccount",
      "LineOauthIdTokenEntry",
      "LinkedAccount",
      "LinkedInOauthAccount",
      "LinkedInOauthIdTokenEntry",
      "LinkedMfaMethod",
      "LoggedOutUser",
      "MaybeUser",
      "OAuthTokens",
      "PasskeyAccount",
      "PasskeyIdTokenEntry",
      "PasskeyMfaMethod",
      "PhoneAccount",
      "PhoneIdTokenEntry",
      "SessionUpdateActionEnum",
      "SmartWalletAccount",
      "SmartWalletIdTokenEntry",
      "SmsMfaMethod",
      "SolanaAccount",
      "SolanaEmbeddedWalletAccount",
      "SpotifyOauthAccount",
      "SpotifyOauthIdTokenEntry",
      "TelegramAccount",
      "TelegramIdTokenEntry",
      "TiktokOauthAccount",
      "TiktokOauthIdTokenEntry",
      "TotpMfaMethod",
      "TwitterOauthAccount",
      "TwitterOauthIdTokenEntry",
      "UnifiedWalletAccount",
      "User",
      "UserWithIdentityToken",
      "WalletIdTokenEntry",
    ],
  },
  "app configuration and smart-wallet configuration records": {
    count: 22,
    names: [
      "AlchemyPaymasterContextSchema",
      "AppResponseSchema",
      "BICONOMY",
      "COINBASE_SMART_WALLET",
      "CrossAppConnectionsResponse",
      "Currency",
      "EmbeddedWalletConfigSchema",
      "EmbeddedWalletInputSchema",
      "FundingConfigResponseSchema",
      "FundingMethodArraySchema",
      "FundingMethodEnum",
      "KERNEL",
      "LIGHT_ACCOUNT",
      "SAFE",
      "SUPPORTED_SMART_WALLET_TYPES",
      "SmartWalletConfigurationInputSchema",
      "SmartWalletConfigurationResponseSchema",
      "SmartWalletConfigurationSchema",
      "SmartWalletNetworkConfigurationInputSchema",
      "SmartWalletProvider",
      "THIRDWEB",
      "TelegramAuthConfigSchema",
    ],
  },
  "one-time-code, guest, custom-JWT and refresh bodies": {
    count: 19,
    names: [
      "AuthenticateJwtInput",
      "LinkJwtInput",
      "AuthenticateGuestInput",
      "JsonWebKey",
      "JsonWebKeySet",
      "AuthenticateEmailInput",
      "InitEmailInput",
      "TransferEmailInput",
      "UnlinkEmailInput",
      "UpdateEmailInput",
      "VerifyEmailInput",
      "AuthenticatePhoneInput",
      "PasswordlessSmsPhoneInput",
      "TransferPhoneInput",
      "UnlinkPhoneInput",
      "UpdatePhoneInput",
      "VerifyPhoneInput",
      "OptionalRefreshTokenInput",
      "RefreshTokenInput",
    ],
  },
  "OAuth, Farcaster and Telegram bodies": {
    count: 31,
    names: [
      "AuthenticateOauthInput",
      "AuthorizationCodeInput",
      "ExternalOAuthProvider",
      "LinkOAuthInput",
      "OAuthInitInput",
      "OAuthInitResponse",
      "OAuthLinkResponse",
      "OAuthProvider",
      "OAuthUnlinkInput",
      "SUPPORTED_OAUTH_PROVIDERS",
      "TransferOAuthInput",
      "FarcasterAuthenticateInput",
      "FarcasterConnectInitResponse",
      "FarcasterConnectStatusCompletedResponse",
      "FarcasterConnectStatusPendingResponse",
      "FarcasterInitInput",
      "FarcasterLinkInput",
      "FarcasterSignerInitInput",
      "FarcasterSignerInitResponse",
      "FarcasterSignerStatusResponse",
      "FarcasterUnlinkInput",
      "FarcasterV2AuthenticateInput",
      "FarcasterV2InitInput",
      "FarcasterV2InitResponse",
      "TransferFarcasterInput",
      "TelegramAuthResult",
      "TelegramAuthenticateInput",
      "TelegramLinkInput",
      "TelegramUnlinkInput",
      "TelegramWebAppData",
      "TransferTelegramInput",
    ],
  },
};

// Names that stay out of the entry: the error model, the shared base of the account-transfer bodies
// and the contract's own helpers.
const WITHHELD = [
  "APIError",
  "TavroErrorCode",
  "HttpError",
  "InvalidInputError",
  "UnauthorizedError",
  "AllowlistRejectedError",
  "ForbiddenError",
  "NotFoundError",
  "RequestTimeoutError",
  "UnsupportedMediaType",
  "LegacyInvalidInputError",
  "TooManyRequestsError",
  "InternalServerError",
  "AccountTransferRequiredError",
  "BaseAccountTransferInput",
  "defineRoute",
  "raising",
  "describeIssues",
  "firstOf",
  "taggedBy",
  "numberFromText",
  "BigInteger",
  "AbsoluteUrl",
];

const OFFERED = Object.values(GROUPS).flatMap((group) => group.names);
const TOTAL = 237;

describe("contract entry", () => {
  it.each(Object.entries(GROUPS))("holds the %s as listed", (_group, { count, names }) => {
    expect(new Set(names).size).toBe(count);
  });

  it("offers exactly the listed names", () => {
    expect(OFFERED).toHaveLength(TOTAL);
    expect(Object.keys(entry).sort()).toEqual([...OFFERED].sort());
  });

  it.each(WITHHELD)("does not offer %s", (name) => {
    expect(Object.keys(entry)).not.toContain(name);
  });

  it("offers each route as the very constant of its unit", () => {
    for (const [, name] of ROUTE_TABLE) {
      expect((entry as Record<string, unknown>)[name]).toBe((routes as Record<string, unknown>)[name]);
    }
  });
});
