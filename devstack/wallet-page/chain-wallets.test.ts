/*
 * Checks how the wallet page creates, derives, connects and refuses Solana and Bitcoin wallets,
 * and how it handles delegation consent. Each test gets a fresh stack, sends protocol events
 * through stack.ask as the signed-in user, and then compares the reply or the refusal with the
 * accounts that stack.walletAccounts lists. The last test builds a second page over the same
 * service, with a share store of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TavroIframeError } from "../../src/wallets/errors";
import { WalletPageEvents as E } from "../../src/wallets/protocol";
import { createWalletPage, identityPortOf } from "./in-process";
import { proxyFor, signedInUser, startWalletStack, type WalletStack } from "./testing/stack";

let stack: WalletStack;

beforeEach(async () => {
  stack = await startWalletStack();
});
afterEach(async () => {
  await stack.svc.close();
});

const ETH = "ethereum-address-verifier";
const SOL = "solana-address-verifier";

/**
 * Turns an expected rejection into a value. When the work succeeds, error is undefined and the
 * instance check fails, so a request that should have been refused cannot pass unnoticed.
 */
async function refusal(work: Promise<unknown>) {
  const error = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TavroIframeError);
  return error as TavroIframeError;
}

/**
 * The extra fields are spread last, so a test can add ethereumAddress or override the token.
 */
const createSolana = (extra: Record<string, unknown> = {}) =>
  stack.ask(E.createSolana, { accessToken: stack.user.token, ...extra }) as Promise<{ publicKey: string }>;

describe("Solana wallets", () => {
  it("makes a Solana root, lists its wallet with its public key, and refuses a second one", async () => {
    const { publicKey } = await createSolana();
    expect(stack.walletAccounts()).toEqual([
      expect.objectContaining({
        address: publicKey,
        public_key: publicKey,
        chain_type: "solana",
        wallet_index: 0,
        recovery_method: "tavro",
      }),
    ]);
    // The refusal depends on the wallet made above: the same call without extra fields succeeded
    // the first time.
    expect(await refusal(createSolana())).toMatchObject({ message: "User already has a Solana wallet" });
  });

  it("derives the Solana wallet from an Ethereum root only when that root is on the device", async () => {
    const { address } = (await stack.ask(E.create, {
      accessToken: stack.user.token,
      recoveryMethod: "tavro",
    })) as {
      address: string;
    };
    // The Ethereum root still exists for the user; only the device's copy goes, which is what the
    // refusal type below reports.
    stack.page.forgetDevice();
    expect(await refusal(createSolana({ ethereumAddress: address }))).toMatchObject({
      type: "wallet_not_on_device",
    });
    // Recovery puts the root back on the device, so the same createSolana request that was just
    // refused now succeeds.
    await stack.ask(E.recover, { accessToken: stack.user.token, entropyId: address, entropyIdVerifier: ETH });
    const { publicKey } = await createSolana({ ethereumAddress: address });
    // The Solana public key goes in, but the Ethereum address comes back: the entropy id names the
    // root the wallet was derived from, not the wallet itself.
    await expect(
      stack.ask(E.connect, { accessToken: stack.user.token, entropyId: publicKey, entropyIdVerifier: SOL }),
    ).resolves.toEqual({ entropyId: address });
  });

  it("refuses another user's Solana wallet and a Solana address under the Ethereum verifier", async () => {
    const { publicKey } = await createSolana();
    // The second user lives in the same service, so the token is valid and the refusal comes from
    // wallet ownership alone.
    const other = await signedInUser(stack.svc, "eve@example.test");
    expect(
      await refusal(
        stack.ask(E.connect, { accessToken: other.token, entropyId: publicKey, entropyIdVerifier: SOL }),
      ),
    ).toMatchObject({ message: "No such wallet for this user" });
    // Here the owner asks, but with the Ethereum verifier. The message equals the one for a
    // stranger, so the reply does not tell a wrong verifier from a wrong owner.
    expect(
      await refusal(
        stack.ask(E.connect, { accessToken: stack.user.token, entropyId: publicKey, entropyIdVerifier: ETH }),
      ),
    ).toMatchObject({ message: "No such wallet for this user" });
  });
});

describe("Bitcoin wallets", () => {
  // Makes the Ethereum root that the Bitcoin wallets hang from; its address serves as their
  // entropyId.
  async function root() {
    const { address } = (await stack.ask(E.create, {
      accessToken: stack.user.token,
      recoveryMethod: "tavro",
    })) as {
      address: string;
    };
    return address;
  }

  // The index is typed unknown so that tests can also send values the page must refuse.
  const add = (entropyId: string, chainType: string, hdWalletIndex: unknown) =>
    stack.ask(E.addWallet, {
      accessToken: stack.user.token,
      entropyId,
      entropyIdVerifier: ETH,
      chainType,
      hdWalletIndex,
    });

  it("adds a Bitcoin wallet of each type from index 0, and refuses an index taken or negative", async () => {
    const address = await root();
    await add(address, "bitcoin-segwit", 0);
    await add(address, "bitcoin-taproot", 0);
    // Index 0 appears three times because indexes are counted per chain type. The order is also
    // checked: the root first, then the wallets as they were added.
    expect(stack.walletAccounts().map((account) => [account.chain_type, account.wallet_index])).toEqual([
      ["ethereum", 0],
      ["bitcoin-segwit", 0],
      ["bitcoin-taproot", 0],
    ]);
    const [, segwit, taproot] = stack.walletAccounts();
    // In a mainnet segwit address the character after "bc1" encodes the witness version: q is 0,
    // used by P2WPKH, and p is 1, used by taproot.
    expect(segwit?.address).toMatch(/^bc1q/);
    expect(taproot?.address).toMatch(/^bc1p/);
    expect(await refusal(add(address, "bitcoin-segwit", 0))).toMatchObject({
      message: "A wallet with this index already exists",
    });
    // A negative index is refused for its value, with an argument error, whether or not a wallet
    // holds it.
    expect(await refusal(add(address, "bitcoin-segwit", -1))).toMatchObject({
      type: "invalid_request_arguments",
    });
  });

  // The root is valid and on the device, so a key at index 3 could be derived; the page must still
  // refuse, because no such wallet was added to the account.
  it("signs nothing for an index never added", async () => {
    const address = await root();
    const error = await refusal(
      stack.ask(E.rpcWallet, {
        accessToken: stack.user.token,
        entropyId: address,
        entropyIdVerifier: ETH,
        hdWalletIndex: 3,
        chainType: "bitcoin-segwit",
        request: { method: "sign", params: { message: "hi" } },
      }),
    );
    expect(error).toMatchObject({ type: "invalid_request_arguments", message: "No wallet of this index" });
  });
});

describe("delegation consent", () => {
  // The delegated wallet does belong to the user, so only the foreign root can cause the refusal.
  it("refuses a root wallet that is not the user's", async () => {
    const { publicKey } = await createSolana();
    const error = await refusal(
      stack.ask(E.delegateWallets, {
        accessToken: stack.user.token,
        rootWallet: {
          address: "So1anaStrangerRoot111111111111111111111111",
          chainType: "solana",
          imported: false,
        },
        delegatedWallets: [{ address: publicKey, chainType: "solana", walletIndex: 0 }],
      }),
    );
    expect(error).toMatchObject({ message: "The root wallet is not a wallet of this user" });
    // A refused consent must leave the account as it was, even for the wallet the user owns.
    expect(stack.walletAccounts()[0]?.delegated).toBe(false);
  });
});

describe("a page whose key material the service mints", () => {
  it("refuses Solana and Bitcoin wallets, which that store cannot mint", async () => {
    // Each method rejects with "not used", so a request that reached the store would fail with
    // that text instead of the message expected below.
    const shareStore = {
      createRoot: async () => Promise.reject(new Error("not used")),
      addWallet: async () => Promise.reject(new Error("not used")),
      userSigner: async () => Promise.reject(new Error("not used")),
      rootShare: async () => Promise.reject(new Error("not used")),
      updateRoot: async () => Promise.reject(new Error("not used")),
    };
    const page = createWalletPage({ identity: { ...identityPortOf(stack.svc), shareStore } });
    const { proxy } = proxyFor(page);
    const error = await refusal(proxy.invoke(E.createSolana, { accessToken: stack.user.token }));
    expect(error).toMatchObject({ message: "Solana and Bitcoin wallets are not served by this wallet page" });
    // The page shares the stack's service, so an account registered before the refusal would show
    // up here.
    expect(stack.walletAccounts()).toEqual([]);
  });
});
