/*
 * Exercises the create-on-login policy in two layers: first the decision for one chain, taken from
 * a user record and a mode, then the whole run against a fake embedded wallet that records what it
 * is asked. A run is given a sign-in answer and settings, and the checks compare the recorded
 * calls with the answer that comes back. In the fake, `operations` shows the creations requested,
 * while `calls` also shows the page and renewal steps that follow them. Fault flags and a
 * replacement `renew` steer the failure cases.
 */
import { describe, expect, it } from "vitest";
import type { MaybeUser } from "../contract/records/users";
import {
  makeAuthenticatedUser,
  makeEmailAccount,
  makeEmbeddedWalletAccount,
  makeExternalWalletAccount,
  makeSolanaEmbeddedWalletAccount,
  makeUser,
} from "../contract/testing/fixtures";
import { TavroClientError } from "./errors";
import { FakeEmbeddedWallet } from "./testing/fake-embedded-wallet";
import {
  type CreateOnLoginMode,
  maybeCreateWalletOnLogin,
  SESSION_CLEARED_AFTER_WALLET_CREATION,
  shouldCreateEmbeddedEthWallet,
  shouldCreateEmbeddedSolWallet,
} from "./wallet-on-login";

/**
 * Has an email account but no wallet, so both chains count as lacking one; a function, so that
 * cases do not share one account list.
 */
const newUser = () => makeUser({ linked_accounts: [makeEmailAccount()] });
const appSetting = { ethereum: { createOnLogin: "users-without-wallets" as const } };

/**
 * Overrides are spread last, so `{ is_new_user: false }` replaces the default of true.
 */
function signInOf(user = newUser(), overrides = {}) {
  return makeAuthenticatedUser({ user, is_new_user: true, ...overrides });
}

describe("create-on-login decision", () => {
  const external = makeUser({ linked_accounts: [makeExternalWalletAccount()] });
  // Index 1 rather than 0, because the decision ignores `wallet_index`: an embedded wallet at any
  // index blocks creation, although the primary-wallet lookup would give null for this user.
  const embeddedIndex1 = makeUser({ linked_accounts: [makeEmbeddedWalletAccount({ wallet_index: 1 })] });

  // The unknown text is neither null nor "off", so it reaches the last test: with no wallet,
  // `wallets.length === 0` gives true; with the external wallet the length is 1 and the mode is
  // not "all-users", giving false.
  it.each<[string, ReturnType<typeof makeUser>, CreateOnLoginMode | undefined | null, boolean]>([
    ["off", newUser(), "off", false],
    ["absent setting", newUser(), undefined, false],
    ["null setting", newUser(), null, false],
    ["users without wallets, no wallet", newUser(), "users-without-wallets", true],
    ["all users, no wallet", newUser(), "all-users", true],
    ["users without wallets, external wallet", external, "users-without-wallets", false],
    ["all users, external wallet", external, "all-users", true],
    ["users without wallets, embedded index 1", embeddedIndex1, "users-without-wallets", false],
    ["all users, embedded index 1", embeddedIndex1, "all-users", false],
    ["unknown text, no wallet", newUser(), "sometimes" as CreateOnLoginMode, true],
    ["unknown text, external wallet", external, "sometimes" as CreateOnLoginMode, false],
  ])("Ethereum: %s", (_, user, mode, expected) => {
    expect(shouldCreateEmbeddedEthWallet(user, mode)).toBe(expected);
  });

  it("Solana looks at Solana wallets only", () => {
    const withEth = makeUser({ linked_accounts: [makeEmbeddedWalletAccount()] });
    const withSol = makeUser({ linked_accounts: [makeSolanaEmbeddedWalletAccount()] });
    // The Ethereum wallet is filtered out by chain type before counting, so even the stricter mode
    // sees zero Solana wallets and asks for one.
    expect(shouldCreateEmbeddedSolWallet(withEth, "users-without-wallets")).toBe(true);
    expect(shouldCreateEmbeddedSolWallet(withSol, "all-users")).toBe(false);
    expect(shouldCreateEmbeddedEthWallet(withSol, "users-without-wallets")).toBe(true);
  });
});

describe("maybeCreateWalletOnLogin", () => {
  it.each([
    ["no setting", undefined],
    ["no chain entry", {}],
    ["an entry without createOnLogin", { ethereum: {} }],
    ["both off", { ethereum: { createOnLogin: "off" as const }, solana: { createOnLogin: "off" as const } }],
  ])("creates nothing with %s and gives the very sign-in answer", async (_, embedded) => {
    const wallet = new FakeEmbeddedWallet({ user: newUser() });
    const signIn = signInOf();
    // `toBe` checks identity: with nothing due, the sign-in object itself comes back, not a merged
    // copy, and the empty call list below shows that no renewal took place.
    await expect(maybeCreateWalletOnLogin(wallet, signIn, embedded)).resolves.toBe(signIn);
    expect(wallet.calls).toEqual([]);
  });

  it("creates one Ethereum wallet for a new user under the app's setting", async () => {
    const user = newUser();
    const wallet = new FakeEmbeddedWallet({ user });
    const result = await maybeCreateWalletOnLogin(wallet, signInOf(user), appSetting);
    expect(wallet.operations).toEqual([{ op: "create", options: { recoveryMethod: "tavro" } }]);
    // A lone creation is not given `skipCallbacks`, so its renewal is not silent.
    expect(wallet.calls).toContainEqual({ op: "renew", silent: false });
    expect(result.user.linked_accounts).toContainEqual(
      expect.objectContaining({ chain_type: "ethereum", wallet_index: 0 }),
    );
    expect(result.is_new_user).toBe(true);
  });

  it("creates nothing for a returning user who has an embedded Ethereum wallet", async () => {
    const user = makeUser({ linked_accounts: [makeEmailAccount(), makeEmbeddedWalletAccount()] });
    const wallet = new FakeEmbeddedWallet({ user });
    const signIn = signInOf(user, { is_new_user: false });
    await expect(maybeCreateWalletOnLogin(wallet, signIn, appSetting)).resolves.toBe(signIn);
    expect(wallet.calls).toEqual([]);
  });

  it("passes the user's primary Solana wallet when only Ethereum is due", async () => {
    // Must be at index 0 to be passed on, since the primary lookup matches that index alone. It
    // does not stop the Ethereum creation, because each chain is judged separately.
    const sol = makeSolanaEmbeddedWalletAccount();
    const user = makeUser({ linked_accounts: [sol] });
    const wallet = new FakeEmbeddedWallet({ user });
    await maybeCreateWalletOnLogin(wallet, signInOf(user), appSetting);
    expect(wallet.operations).toEqual([
      { op: "create", options: { recoveryMethod: "tavro", solanaAccount: sol } },
    ]);
  });

  it("passes the user's primary Ethereum wallet when only Solana is due", async () => {
    const eth = makeEmbeddedWalletAccount();
    const user = makeUser({ linked_accounts: [eth] });
    const wallet = new FakeEmbeddedWallet({ user });
    await maybeCreateWalletOnLogin(wallet, signInOf(user), { solana: { createOnLogin: "all-users" } });
    // `createSolana` takes no `recoveryMethod`; the existing Ethereum wallet is its one option.
    expect(wallet.operations).toEqual([{ op: "createSolana", options: { ethereumAccount: eth } }]);
    expect(wallet.calls).toContainEqual({ op: "renew", silent: false });
  });

  it("creates Ethereum silently, then Solana with the new wallet, when both are due", async () => {
    const user = newUser();
    const wallet = new FakeEmbeddedWallet({ user });
    const oauth = { provider: "google", access_token: "fake-oauth-token" };
    const result = await maybeCreateWalletOnLogin(wallet, signInOf(user, { oauth_tokens: oauth }), {
      ethereum: { createOnLogin: "all-users" },
      solana: { createOnLogin: "all-users" },
    });
    // Taken from the final answer, as the sign-in user has no Ethereum wallet; it is compared
    // below with the account handed to `createSolana`.
    const newEth = result.user.linked_accounts.find(
      (a) => a.type === "wallet" && a.chain_type === "ethereum",
    );
    // The first "renew" has to come before "createSolana": the policy reads the new Ethereum
    // account out of the renewed user, so running the two creations side by side would leave
    // nothing to pass.
    expect(wallet.calls.map((call) => call.op)).toEqual([
      "create",
      "page",
      "renew",
      "createSolana",
      "load",
      "page",
      "renew",
    ]);
    expect(wallet.calls[0]).toEqual({
      op: "create",
      options: { recoveryMethod: "tavro", skipCallbacks: true },
    });
    // `skipCallbacks: true` on the first creation shows up here as a silent renewal; only the last
    // renewal, after both wallets exist, is not silent.
    expect(wallet.calls[2]).toEqual({ op: "renew", silent: true });
    expect(wallet.calls[3]).toEqual({ op: "createSolana", options: { ethereumAccount: newEth } });
    expect(wallet.calls[6]).toEqual({ op: "renew", silent: false });
    // The email account plus the two created wallets makes three.
    expect(result.user.linked_accounts).toHaveLength(3);
    expect(result.is_new_user).toBe(true);
    expect(result.oauth_tokens).toEqual(oauth);
  });

  it("keeps the sign-in's is_new_user and oauth_tokens, whatever the renewal says", async () => {
    // Contradicts the sign-in in both fields, so a merge that let the renewal win would show.
    const renewed = makeAuthenticatedUser({
      user: newUser(),
      is_new_user: false,
      oauth_tokens: { provider: "x", access_token: "fake-other" },
    });
    const wallet = new FakeEmbeddedWallet({ user: newUser(), renew: async () => renewed });
    const result = await maybeCreateWalletOnLogin(wallet, signInOf(), appSetting);
    expect(result.is_new_user).toBe(true);
    // The sign-in had no tokens, so the renewal's are dropped and the key is absent altogether,
    // while `token` below does come from the renewal.
    expect(result).not.toHaveProperty("oauth_tokens");
    expect(result.token).toBe(renewed.token);
  });

  it("leaves is_new_user out when the sign-in answer has none", async () => {
    const wallet = new FakeEmbeddedWallet({ user: newUser() });
    // Takes the key off the answer; the policy then omits it instead of writing `is_new_user:
    // undefined`.
    const { is_new_user: _, ...signIn } = makeAuthenticatedUser({ user: newUser() });
    const result = await maybeCreateWalletOnLogin(wallet, signIn, appSetting);
    expect(result).not.toHaveProperty("is_new_user");
  });

  it.each([
    ["a page refusal", { refuse: "page said no" }, "page said no"],
    ["no wallet page", { detached: true }, "Embedded wallet proxy not initialized"],
    ["an answer without address", { noAddress: true }, "Failed to create wallet"],
  ])("fails with the creation's error on %s", async (_, faults, message) => {
    const wallet = new FakeEmbeddedWallet({ user: newUser(), ...faults });
    await expect(maybeCreateWalletOnLogin(wallet, signInOf(), appSetting)).rejects.toThrow(message);
  });

  it("fails with the renewal's error", async () => {
    const failure = new Error("network down");
    const wallet = new FakeEmbeddedWallet({ user: newUser(), renew: () => Promise.reject(failure) });
    // `toBe` demands the same error object, so the policy must let a failed renewal through
    // unwrapped.
    await expect(maybeCreateWalletOnLogin(wallet, signInOf(), appSetting)).rejects.toBe(failure);
  });

  it("keeps the Ethereum wallet when the Solana creation fails", async () => {
    const wallet = new FakeEmbeddedWallet({ user: newUser() });
    const both = {
      ethereum: { createOnLogin: "all-users" as const },
      solana: { createOnLogin: "all-users" as const },
    };
    // Bound before the method is replaced on the instance, so the original still runs with the
    // fake as its `this`. The refusal is switched on only once `createSolana` is called, which
    // lets the Ethereum creation before it succeed.
    const original = wallet.createSolana.bind(wallet);
    wallet.createSolana = async (options) => {
      wallet.faults.refuse = "solana refused";
      return original(options);
    };
    await expect(maybeCreateWalletOnLogin(wallet, signInOf(), both)).rejects.toThrow("solana refused");
    // There is no rollback: the failed sign-in leaves the one wallet already created on the user.
    expect(wallet.user?.linked_accounts.filter((a) => a.type === "wallet")).toHaveLength(1);
  });

  const loggedOut: MaybeUser = {
    user: null,
    token: null,
    refresh_token: null,
    session_update_action: "clear",
  };

  // Either sign is enough to fail: a null user, or a "clear" action even when a user comes with
  // it.
  it.each([
    ["a signed-out answer", loggedOut],
    [
      "a clear answer with a user",
      makeAuthenticatedUser({ user: newUser(), session_update_action: "clear" }),
    ],
  ])("fails when the renewal after creation gives %s", async (_, answer) => {
    const wallet = new FakeEmbeddedWallet({ user: newUser(), renew: async () => answer });
    // Turns the rejection into a value, so that both its class and its code can be checked; an
    // unexpected success would yield an answer object and fail the class check.
    const failure = await maybeCreateWalletOnLogin(wallet, signInOf(), appSetting).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TavroClientError);
    expect((failure as TavroClientError).code).toBe(SESSION_CLEARED_AFTER_WALLET_CREATION);
  });

  it("stops before the Solana wallet when the first renewal clears the session", async () => {
    const wallet = new FakeEmbeddedWallet({ user: newUser(), renew: async () => loggedOut });
    const both = {
      ethereum: { createOnLogin: "all-users" as const },
      solana: { createOnLogin: "all-users" as const },
    };
    await expect(maybeCreateWalletOnLogin(wallet, signInOf(), both)).rejects.toBeInstanceOf(TavroClientError);
    // The cleared session is detected between the two creations, so "createSolana" is not
    // requested.
    expect(wallet.operations.map((call) => call.op)).toEqual(["create"]);
  });
});
