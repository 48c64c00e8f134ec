/*
 * Guards the public surface of the contract entry: which names it exports at run time, which must
 * stay out, and that its routes are the same objects as in ./routes. The expected set joins two
 * sources, the names in ROUTE_TABLE for the routes and the hand-kept RECORD_NAMES for the rest.
 * Type-only exports leave no key on the module object, so none of these tests sees them.
 */
import { describe, expect, it } from "vitest";
import * as entry from "./index";
import * as routes from "./routes";
import { ROUTE_TABLE } from "./routes/testing/route-table";

// Every name the entry offers besides the routes, by unit; a unit that joins the entry adds its group.
const RECORD_NAMES: Record<string, readonly string[]> = {
  "the path builder and the analytics body": ["getPathWithParams", "AnalyticsEventInput"],
  "path records, pagination, field primitives and normalisers, generic answers": [
    "normalizeEthereumAddress",
    "isValidAddress",
    "normalizePhoneNumber",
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
  ],
  "users and sessions": [
    "CustomMetadata",
    "SmsMfaMethod",
    "TotpMfaMethod",
    "PasskeyMfaMethod",
    "LinkedMfaMethod",
    "User",
    "OAuthTokens",
    "SessionUpdateActionEnum",
    "AuthenticatedUser",
    "LoggedOutUser",
    "MaybeUser",
    "UserWithIdentityToken",
  ],
  "linked accounts": [
    "EmailAccount",
    "PhoneAccount",
    "CustomJwtAccount",
    "FarcasterAccount",
    "PasskeyAccount",
    "TelegramAccount",
    "CrossAppEmbeddedWallet",
    "CrossAppSmartWallet",
    "CrossAppAccount",
    "AuthorizationKeyAccount",
    "GoogleOauthAccount",
    "TwitterOauthAccount",
    "DiscordOauthAccount",
    "GithubOauthAccount",
    "SpotifyOauthAccount",
    "InstagramOauthAccount",
    "TiktokOauthAccount",
    "LineOauthAccount",
    "LinkedInOauthAccount",
    "AppleOauthAccount",
    "EthereumAccount",
    "SolanaAccount",
    "SmartWalletAccount",
    "EthereumEmbeddedWalletAccount",
    "SolanaEmbeddedWalletAccount",
    "BitcoinSegwitEmbeddedWalletAccount",
    "BitcoinTaprootEmbeddedWalletAccount",
    "UnifiedWalletAccount",
    "BaseWalletAccount",
    "LinkedAccount",
  ],
  "identity-token entries": [
    "EmailIdTokenEntry",
    "PhoneIdTokenEntry",
    "WalletIdTokenEntry",
    "FarcasterIdTokenEntry",
    "PasskeyIdTokenEntry",
    "TelegramIdTokenEntry",
    "GoogleOauthIdTokenEntry",
    "TwitterOauthIdTokenEntry",
    "DiscordOauthIdTokenEntry",
    "GithubOauthIdTokenEntry",
    "LinkedInOauthIdTokenEntry",
    "SpotifyOauthIdTokenEntry",
    "InstagramOauthIdTokenEntry",
    "TiktokOauthIdTokenEntry",
    "LineOauthIdTokenEntry",
    "AppleOauthIdTokenEntry",
    "CustomJwtIdTokenEntry",
    "CrossAppIdTokenEntry",
    "SmartWalletIdTokenEntry",
  ],
  "app configuration": [
    "EmbeddedWalletInputSchema",
    "EmbeddedWalletConfigSchema",
    "TelegramAuthConfigSchema",
    "FundingMethodEnum",
    "FundingMethodArraySchema",
    "Currency",
    "FundingConfigResponseSchema",
    "AppResponseSchema",
    "CrossAppConnectionsResponse",
  ],
  "smart-wallet configuration": [
    "SAFE",
    "KERNEL",
    "BICONOMY",
    "LIGHT_ACCOUNT",
    "COINBASE_SMART_WALLET",
    "THIRDWEB",
    "SUPPORTED_SMART_WALLET_TYPES",
    "SmartWalletProvider",
    "AlchemyPaymasterContextSchema",
    "SmartWalletNetworkConfigurationInputSchema",
    "SmartWalletConfigurationResponseSchema",
    "SmartWalletConfigurationSchema",
    "SmartWalletConfigurationInputSchema",
  ],
  "one-time-code, guest, custom-JWT and refresh bodies; JSON Web Keys": [
    "InitEmailInput",
    "AuthenticateEmailInput",
    "VerifyEmailInput",
    "UpdateEmailInput",
    "UnlinkEmailInput",
    "TransferEmailInput",
    "PasswordlessSmsPhoneInput",
    "AuthenticatePhoneInput",
    "VerifyPhoneInput",
    "UpdatePhoneInput",
    "UnlinkPhoneInput",
    "TransferPhoneInput",
    "AuthenticateGuestInput",
    "AuthenticateJwtInput",
    "LinkJwtInput",
    "RefreshTokenInput",
    "OptionalRefreshTokenInput",
    "JsonWebKey",
    "JsonWebKeySet",
  ],
};

/**
 * The second element of each ROUTE_TABLE entry is the route's export name. The group titles of
 * RECORD_NAMES serve only the reader: flat() joins the lists and the titles are lost. A name must
 * stand in one place only, since a duplicate would make this list longer than the entry's keys.
 */
const OFFERED = [...ROUTE_TABLE.map(([, name]) => name), ...Object.values(RECORD_NAMES).flat()];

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
];

describe("contract entry", () => {
  it("offers exactly the listed names", () => {
    // Works in both directions: an export missing from the lists fails, and so does a listed name
    // that the entry lacks. Both sides are sorted because the grouping here has nothing to do with
    // the order of module keys; the spread keeps sort() from reordering OFFERED, which the next
    // test walks.
    expect(Object.keys(entry).sort()).toEqual([...OFFERED].sort());
  });

  // One test per name, so that a lost export is reported by its own title and not only as a
  // difference between two long lists.
  it.each(OFFERED)("offers %s", (name) => {
    expect(entry).toHaveProperty(name);
  });

  // Still holds if someone adds one of these names to both the entry and RECORD_NAMES, a change
  // the exact comparison above would accept.
  it.each(WITHHELD)("does not offer %s", (name) => {
    expect(Object.keys(entry)).not.toContain(name);
  });

  // Presence is settled by the exact list; this adds identity. A copy or another module's export
  // under the same name would pass the name checks but fail toBe.
  it("offers each route as the very constant of its unit", () => {
    for (const [, name] of ROUTE_TABLE) {
      // The casts allow a lookup by a name known only at run time, which the typed module objects
      // would refuse.
      expect((entry as Record<string, unknown>)[name]).toBe((routes as Record<string, unknown>)[name]);
    }
  });
});
