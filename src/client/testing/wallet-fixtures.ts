import type {
  EmailAccount,
  EthereumAccount,
  EthereumEmbeddedWalletAccount,
  LinkedAccount,
  SolanaEmbeddedWalletAccount,
} from "../../contract/records/linked-accounts";
import type { AuthenticatedUser, User } from "../../contract/records/users";
import { fakeJwt } from "./jwt";

const verified = { verified_at: 1_700_000_000, first_verified_at: null, latest_verified_at: null };

/** A user record with only the fields given filled beyond the defaults. */
export function makeUser(overrides: Partial<User> = {}): User {
  return {
    id: "did:tavro:user-1",
    linked_accounts: [],
    mfa_methods: [],
    created_at: 1_700_000_000,
    has_accepted_terms: false,
    is_guest: false,
    ...overrides,
  };
}

export function makeEmailAccount(address = "ada@example.test"): EmailAccount {
  return { type: "email", address, ...verified };
}

/** An embedded Ethereum wallet; the address is derived from the index unless given. */
export function makeEthereumWallet(
  overrides: Partial<EthereumEmbeddedWalletAccount> = {},
): EthereumEmbeddedWalletAccount {
  const index = overrides.wallet_index ?? 0;
  return {
    id: null,
    type: "wallet",
    address: `0x${String(index + 1).padStart(40, "a")}`,
    imported: false,
    delegated: false,
    wallet_index: index,
    chain_id: "eip155:84532",
    chain_type: "ethereum",
    wallet_client: "tavro",
    wallet_client_type: "tavro",
    connector_type: "embedded",
    recovery_method: "tavro",
    ...verified,
    ...overrides,
  };
}

/** An embedded Solana wallet; the address is derived from the index unless given. */
export function makeSolanaWallet(
  overrides: Partial<SolanaEmbeddedWalletAccount> = {},
): SolanaEmbeddedWalletAccount {
  const index = overrides.wallet_index ?? 0;
  const address = `So1ana${String(index + 1).padStart(38, "x")}`;
  return {
    id: null,
    type: "wallet",
    address,
    imported: false,
    delegated: false,
    wallet_index: index,
    chain_id: "solana:mainnet",
    chain_type: "solana",
    wallet_client: "tavro",
    wallet_client_type: "tavro",
    connector_type: "embedded",
    recovery_method: "tavro",
    public_key: address,
    ...verified,
    ...overrides,
  };
}

/** An external Ethereum wallet that the user linked by a signature. */
export function makeExternalEthereumWallet(address = `0x${"b".repeat(40)}`): EthereumAccount {
  return {
    type: "wallet",
    address,
    chain_type: "ethereum",
    wallet_client: "unknown",
    wallet_client_type: "metamask",
    connector_type: "injected",
    ...verified,
  };
}

/** A sign-in answer for the user; the tokens are fake, unsigned JWTs valid for an hour. */
export function makeAuthenticatedUser(
  user: User = makeUser({ linked_accounts: [makeEmailAccount()] }),
  overrides: Partial<AuthenticatedUser> = {},
): AuthenticatedUser {
  return {
    user,
    token: fakeJwt(),
    tavro_access_token: null,
    refresh_token: "fake-refresh-token",
    identity_token: fakeJwt({ kind: "identity" }),
    session_update_action: "set",
    ...overrides,
  };
}

/** The user with further linked accounts appended. */
export function withAccounts(user: User, ...accounts: LinkedAccount[]): User {
  return { ...user, linked_accounts: [...user.linked_accounts, ...accounts] };
}
