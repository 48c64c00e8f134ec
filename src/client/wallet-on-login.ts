import type {
  EthereumEmbeddedWalletAccount,
  SolanaEmbeddedWalletAccount,
} from "../contract/records/linked-accounts";
import type { AuthenticatedUser, MaybeUser, User } from "../contract/records/users";
import { TavroClientError } from "./errors";
import { getUserEmbeddedEthereumWallet, getUserEmbeddedSolanaWallet } from "./user-wallets";

/** When an embedded wallet of one chain is created at sign-in. */
export type CreateOnLoginMode = "off" | "users-without-wallets" | "all-users";

/** The caller's create-on-login settings per chain: the `embedded` member of the sign-in options. */
export type EmbeddedWalletsConfig = {
  ethereum?: { createOnLogin?: CreateOnLoginMode | null } | null;
  solana?: { createOnLogin?: CreateOnLoginMode | null } | null;
};

/** What the policy hands to the embedded-wallet object's `create`. */
export type CreateWalletOnLoginOptions = {
  recoveryMethod: "tavro";
  skipCallbacks?: boolean;
  solanaAccount?: SolanaEmbeddedWalletAccount;
};

/** The two creation operations of the embedded-wallet object that the policy calls. */
export interface WalletCreator {
  create(options: CreateWalletOnLoginOptions): Promise<MaybeUser>;
  createSolana(options?: { ethereumAccount?: EthereumEmbeddedWalletAccount }): Promise<MaybeUser>;
}

/** Code of the failure raised when the renewal after a wallet creation signed the user out. */
export const SESSION_CLEARED_AFTER_WALLET_CREATION = "session_cleared_after_wallet_creation";

function shouldCreate(user: User, mode: CreateOnLoginMode | null | undefined, chainType: string): boolean {
  if (mode == null || mode === "off") return false;
  const wallets = user.linked_accounts.filter(
    (account) => account.type === "wallet" && (account as { chain_type?: unknown }).chain_type === chainType,
  );
  const embedded = wallets.some(
    (account) =>
      (account as { wallet_client_type?: unknown }).wallet_client_type === "tavro" &&
      (account as { connector_type?: unknown }).connector_type === "embedded",
  );
  if (embedded) return false;
  // Any other text than the three settings behaves as "users-without-wallets".
  return wallets.length === 0 || mode === "all-users";
}

/** Whether an embedded Ethereum wallet is to be created for the user at sign-in. */
export function shouldCreateEmbeddedEthWallet(
  user: User,
  mode: CreateOnLoginMode | null | undefined,
): boolean {
  return shouldCreate(user, mode, "ethereum");
}

/** Whether an embedded Solana wallet is to be created for the user at sign-in. */
export function shouldCreateEmbeddedSolWallet(
  user: User,
  mode: CreateOnLoginMode | null | undefined,
): boolean {
  return shouldCreate(user, mode, "solana");
}

// A sign-in must end with a user: a renewal that cleared the session fails it instead.
function signedIn(answer: MaybeUser): AuthenticatedUser {
  if (answer.user === null || answer.session_update_action === "clear") {
    throw new TavroClientError({
      code: SESSION_CLEARED_AFTER_WALLET_CREATION,
      error: "The session was cleared by the service after the wallet was created",
    });
  }
  return answer;
}

function withSignInFields(renewed: AuthenticatedUser, signIn: AuthenticatedUser): AuthenticatedUser {
  const { is_new_user: _isNew, oauth_tokens: _oauth, ...rest } = renewed;
  return {
    ...rest,
    ...(signIn.is_new_user === undefined ? {} : { is_new_user: signIn.is_new_user }),
    ...(signIn.oauth_tokens === undefined ? {} : { oauth_tokens: signIn.oauth_tokens }),
  };
}

/**
 * Creates the embedded wallets that the settings ask for, Ethereum before Solana, and gives the renewed
 * sign-in answer with the sign-in's `is_new_user` and `oauth_tokens`; the answer itself when none is due.
 */
export async function maybeCreateWalletOnLogin(
  embeddedWallet: WalletCreator,
  signIn: AuthenticatedUser,
  embedded?: EmbeddedWalletsConfig | null,
): Promise<AuthenticatedUser> {
  const ethereumDue = shouldCreateEmbeddedEthWallet(signIn.user, embedded?.ethereum?.createOnLogin);
  const solanaDue = shouldCreateEmbeddedSolWallet(signIn.user, embedded?.solana?.createOnLogin);

  if (ethereumDue && solanaDue) {
    const afterEthereum = signedIn(
      await embeddedWallet.create({ recoveryMethod: "tavro", skipCallbacks: true }),
    );
    const ethereumAccount = getUserEmbeddedEthereumWallet(afterEthereum.user) ?? undefined;
    const afterSolana = signedIn(
      await embeddedWallet.createSolana(ethereumAccount ? { ethereumAccount } : {}),
    );
    return withSignInFields(afterSolana, signIn);
  }
  if (ethereumDue) {
    const solanaAccount = getUserEmbeddedSolanaWallet(signIn.user) ?? undefined;
    const options: CreateWalletOnLoginOptions = {
      recoveryMethod: "tavro",
      ...(solanaAccount ? { solanaAccount } : {}),
    };
    return withSignInFields(signedIn(await embeddedWallet.create(options)), signIn);
  }
  if (solanaDue) {
    const ethereumAccount = getUserEmbeddedEthereumWallet(signIn.user) ?? undefined;
    const renewed = await embeddedWallet.createSolana(ethereumAccount ? { ethereumAccount } : {});
    return withSignInFields(signedIn(renewed), signIn);
  }
  return signIn;
}
