import { z } from "zod";
import { UserId } from "../primitives";
import {
  type ImportAppleAccountInput,
  type ImportCustomJwtAccountInput,
  type ImportDiscordAccountInput,
  type ImportEmailAccountInput,
  type ImportFarcasterAccountInput,
  type ImportGithubAccountInput,
  type ImportGoogleAccountInput,
  type ImportInstagramAccountInput,
  type ImportLineAccountInput,
  type ImportLinkedInAccountInput,
  type ImportPhoneAccountInput,
  type ImportSpotifyAccountInput,
  type ImportTelegramAccountInput,
  type ImportTiktokAccountInput,
  type ImportTwitterAccountInput,
  type ImportWalletAccountInput,
  LinkedAccountInput,
} from "./import-accounts";
import { CustomMetadata } from "./users";
import { AdditionalSignerInput, ChainType, PolicyInput } from "./wallet-api-types";

const walletCount = z.number().min(1).max(10);
const SMART_WALLET_NEEDS_WALLET = "create_ethereum_smart_wallet requires create_ethereum_wallet to be true";

// Wallet-creation choices.

/** One wallet to create; strict. */
export const WalletCreationInput = z
  .object({
    additional_signers: AdditionalSignerInput.optional(),
    policy_ids: PolicyInput,
    chain_type: ChainType,
    create_smart_wallet: z.boolean().optional(),
  })
  .strict();
export type WalletCreationInput = z.infer<typeof WalletCreationInput>;

const walletsField = { wallets: z.array(WalletCreationInput).optional() };

/** The wallets to create for one user; strict. */
export const EmbeddedWalletCreationInput = z.object(walletsField).strict();
export type EmbeddedWalletCreationInput = z.infer<typeof EmbeddedWalletCreationInput>;

const pregenerationFields = {
  create_ethereum_wallet: z.boolean().optional(),
  number_of_ethereum_wallets_to_create: walletCount.optional(),
  create_ethereum_smart_wallet: z.boolean().optional(),
  create_solana_wallet: z.boolean().optional(),
};

/** The choices of a pregeneration of wallets for an existing user; strict. */
export const CreateWalletInput = z.object(pregenerationFields).strict();
export type CreateWalletInput = z.infer<typeof CreateWalletInput>;

type PregenerationChoices = {
  [K in keyof typeof pregenerationFields]?: z.infer<(typeof pregenerationFields)[K]>;
};

function checkPregeneration(choices: PregenerationChoices, ctx: z.RefinementCtx) {
  const refuse = (message: string) => ctx.addIssue({ code: z.ZodIssueCode.custom, message });
  if (choices.create_ethereum_smart_wallet === true && choices.create_ethereum_wallet !== true) {
    refuse(SMART_WALLET_NEEDS_WALLET);
  }
  const count = choices.number_of_ethereum_wallets_to_create;
  if (choices.create_ethereum_wallet !== true && count !== undefined && count !== 0) {
    refuse("create_ethereum_wallet must be true if number_of_ethereum_wallets_to_create is specified");
  }
}

/** A pregeneration of wallets for the user without naming the user; strict. */
export const WalletCreateUserInputWithoutUserId = z
  .object({ ...walletsField, ...pregenerationFields })
  .strict()
  .superRefine(checkPregeneration);
export type WalletCreateUserInputWithoutUserId = z.infer<typeof WalletCreateUserInputWithoutUserId>;

/** A pregeneration of wallets for the user named by `user_id`; strict. */
export const WalletCreateUserInput = z
  .object({ ...walletsField, ...pregenerationFields, user_id: UserId })
  .strict()
  .superRefine(checkPregeneration);
export type WalletCreateUserInput = z.infer<typeof WalletCreateUserInput>;

const importWalletFields = {
  // Deprecated forms of `create_ethereum_wallet` and `create_n_ethereum_wallets`.
  create_embedded_wallet: z.boolean().optional(),
  create_n_embedded_wallets: walletCount.optional(),
  create_n_ethereum_wallets: walletCount.optional(),
  create_ethereum_wallet: z.boolean().optional(),
  create_solana_wallet: z.boolean().optional(),
  create_ethereum_smart_wallet: z.boolean().optional(),
};

/** The wallet choices of one imported user; strict. */
export const CreateEmbeddedWalletUserImportInput = z.object(importWalletFields).strict();
export type CreateEmbeddedWalletUserImportInput = z.infer<typeof CreateEmbeddedWalletUserImportInput>;

/** `wallets` and the six wallet choices of an import, without cross-field rules; strict. */
export const EmbeddedWalletCreationInputUnion = z.object({ ...walletsField, ...importWalletFields }).strict();
export type EmbeddedWalletCreationInputUnion = z.infer<typeof EmbeddedWalletCreationInputUnion>;

// The accounts of an imported user, by kind.

interface LinkedAccountsByKind {
  emailAccounts: ImportEmailAccountInput[];
  phoneAccounts: ImportPhoneAccountInput[];
  ethereumAccounts: ImportWalletAccountInput[];
  solanaAccounts: ImportWalletAccountInput[];
  googleAccounts: ImportGoogleAccountInput[];
  twitterAccounts: ImportTwitterAccountInput[];
  discordAccounts: ImportDiscordAccountInput[];
  githubAccounts: ImportGithubAccountInput[];
  spotifyAccounts: ImportSpotifyAccountInput[];
  instagramAccounts: ImportInstagramAccountInput[];
  tiktokAccounts: ImportTiktokAccountInput[];
  lineAccounts: ImportLineAccountInput[];
  linkedinAccounts: ImportLinkedInAccountInput[];
  appleAccounts: ImportAppleAccountInput[];
  farcasterAccounts: ImportFarcasterAccountInput[];
  telegramAccounts: ImportTelegramAccountInput[];
  customJwtAccounts: ImportCustomJwtAccountInput[];
}

const LIST_OF_TYPE = {
  email: "emailAccounts",
  phone: "phoneAccounts",
  google_oauth: "googleAccounts",
  twitter_oauth: "twitterAccounts",
  discord_oauth: "discordAccounts",
  github_oauth: "githubAccounts",
  spotify_oauth: "spotifyAccounts",
  instagram_oauth: "instagramAccounts",
  tiktok_oauth: "tiktokAccounts",
  line_oauth: "lineAccounts",
  linkedin_oauth: "linkedinAccounts",
  apple_oauth: "appleAccounts",
  farcaster: "farcasterAccounts",
  telegram: "telegramAccounts",
  custom_auth: "customJwtAccounts",
} as const satisfies Record<Exclude<LinkedAccountInput["type"], "wallet">, keyof LinkedAccountsByKind>;

// At most one account of each of these kinds, judged in this order; wallets have no limit.
const ONE_OF_KIND: [keyof LinkedAccountsByKind, string][] = [
  ["emailAccounts", "email"],
  ["phoneAccounts", "phone number"],
  ["googleAccounts", "Google"],
  ["linkedinAccounts", "LinkedIn"],
  ["twitterAccounts", "Twitter"],
  ["discordAccounts", "Discord"],
  ["githubAccounts", "GitHub"],
  ["tiktokAccounts", "Tiktok"],
  ["lineAccounts", "Line"],
  ["spotifyAccounts", "Spotify"],
  ["instagramAccounts", "Instagram"],
  ["appleAccounts", "Apple"],
  ["farcasterAccounts", "Farcaster"],
  ["telegramAccounts", "Telegram"],
  ["customJwtAccounts", "custom JWT"],
];

/** Sorts the accounts into one list per kind, input order kept, wallets by their chain type. */
function byKind(accounts: LinkedAccountInput[]): LinkedAccountsByKind {
  const lists = Object.fromEntries(
    [...Object.values(LIST_OF_TYPE), "ethereumAccounts", "solanaAccounts"].map((name) => [name, []]),
  ) as unknown as Record<keyof LinkedAccountsByKind, LinkedAccountInput[]>;
  for (const account of accounts) {
    if (account.type === "wallet") {
      lists[account.chain_type === "ethereum" ? "ethereumAccounts" : "solanaAccounts"].push(account);
    } else {
      lists[LIST_OF_TYPE[account.type]].push(account);
    }
  }
  return lists as unknown as LinkedAccountsByKind;
}

/** The limits on the accounts of one imported user, as their messages in order. */
function limitsBroken(lists: LinkedAccountsByKind): string[] {
  const broken = ONE_OF_KIND.filter(([list]) => lists[list].length > 1).map(
    ([, kind]) => `User cannot have more than one ${kind} account.`,
  );
  const others = Object.entries(lists).some(
    ([list, entries]) => list !== "customJwtAccounts" && entries.length > 0,
  );
  if (lists.customJwtAccounts.length > 0 && others) {
    broken.push("User with custom JWT account cannot be imported with other linked accounts.");
  }
  return broken;
}

const importedAccounts = z
  .array(LinkedAccountInput)
  .min(1)
  .transform((accounts, ctx) => {
    const lists = byKind(accounts);
    for (const message of limitsBroken(lists)) ctx.addIssue({ code: z.ZodIssueCode.custom, message });
    return lists;
  });

// Import requests.

/** One user to import; strict; its accounts become one list per kind. */
export const ImportUserInput = z
  .object({
    ...walletsField,
    ...importWalletFields,
    linked_accounts: importedAccounts,
    custom_metadata: CustomMetadata.optional(),
  })
  .strict()
  .superRefine((user, ctx) => {
    const refuse = (message: string) => ctx.addIssue({ code: z.ZodIssueCode.custom, message });
    // Present counts whatever the value, false and 0 included.
    if (user.create_embedded_wallet !== undefined && user.create_n_ethereum_wallets !== undefined) {
      refuse("create_embedded_wallet is deprecated, use create_ethereum_wallet instead");
    }
    if (user.create_ethereum_wallet !== undefined && user.create_n_embedded_wallets !== undefined) {
      refuse("create_n_embedded_wallets is deprecated, use create_n_ethereum_wallets instead");
    }
    if (user.create_ethereum_smart_wallet === true && user.create_ethereum_wallet !== true) {
      refuse(SMART_WALLET_NEEDS_WALLET);
    }
  });
export type ImportUserInput = z.infer<typeof ImportUserInput>;

/** Up to 20 users in one import. */
export const ImportManyUsersInput = z.object({
  users: z.array(ImportUserInput).max(20),
});
export type ImportManyUsersInput = z.infer<typeof ImportManyUsersInput>;
