/*
 * Runs the wallet API routes over real HTTP, partly through the library's own client functions and
 * partly through raw route calls where a test needs a bad signature. A typical test creates a
 * wallet with the user's token, has the wallet page sign the request, and lets the route sign the
 * payload with the wallet's key. It then recovers the address from the returned signature and
 * compares it with the wallet's. Each test gets a fresh stack, so wallets and linked accounts do
 * not carry over.
 */
import { recoverAddress, Transaction, verifyMessage, verifyTypedData, Wallet } from "ethers";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getPathWithParams } from "../../src/contract/path";
import { type ApiRoute, WalletRpc, WalletsRevoke } from "../../src/contract/routes";
import {
  AUTHORIZATION_SIGNATURE_HEADER,
  buildAuthorizationPayload,
  create,
  formatAuthorizationMessage,
  getWallet,
  isUnifiedWallet,
  type RequestSigner,
  rawSign,
  rpc,
  updateWallet,
  type WalletApiContext,
  walletRpc,
} from "../../src/wallets/wallet-api";
import { callRoute } from "../testing/identity";
import { signedInUser, startWalletStack, type WalletStack } from "../wallet-page/testing/stack";
import { attachWalletApi } from "./wallet-api";

/**
 * Replaced before each test. The helpers below read it when they are called, so they must not run
 * while the tests are still being declared.
 */
let stack: WalletStack;

beforeEach(async () => {
  stack = await startWalletStack();
  // The page doubles as the signer directory: the address the routes expect belongs to the key
  // that `userSigner` signs with. Without this call the stack has no wallet API routes to answer
  // the tests.
  attachWalletApi(stack.svc, stack.page);
});
afterEach(async () => {
  await stack.svc.close();
});

/**
 * A fixed key that is not the user's signer. It serves as a transaction recipient and as the wrong
 * key in the refusal cases.
 */
const STRANGER = new Wallet(`0x${"d4".repeat(32)}`);

/**
 * Written in the full JSON form of `eth_signTypedData_v4`, which lists `EIP712Domain` among the
 * types. A check with ethers has to take that entry out first.
 */
const TYPED_DATA = {
  domain: { name: "KIV", chainId: 8453 },
  types: {
    EIP712Domain: [
      { name: "name", type: "string" },
      { name: "chainId", type: "uint256" },
    ],
    Note: [{ name: "text", type: "string" }],
  },
  primaryType: "Note",
  message: { text: "hello" },
};

/** A wallet-API context over plain fetch, as a signed-in user of the stand-in. */
function contextFor(token: string): WalletApiContext {
  // The same function gives the URL that is fetched and the one offered to the client functions.
  // The signed URL must match the one the service rebuilds from the request, or the signature is
  // refused.
  const getCompiledPath: WalletApiContext["getCompiledPath"] = (route, options) =>
    stack.svc.url + getPathWithParams(route.path, options?.params);
  return {
    app: { appId: stack.svc.appId },
    getCompiledPath,
    fetchTavroRoute: async (route: ApiRoute, options = {}) => {
      // The caller's headers are spread last, so the authorization signature that a client
      // function adds reaches the service beside the token.
      const response = await fetch(getCompiledPath(route, { params: options.params }), {
        method: route.method,
        headers: {
          "tavro-app-id": stack.svc.appId,
          Authorization: `Bearer ${token}`,
          "Content-Type": "application/json",
          ...options.headers,
        },
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
      });
      const body = await response.json();
      // A failed answer becomes an error carrying the status and the members of the body. A 400
      // with code "invalid_data" can thus be matched as `{ status: 400, code: "invalid_data" }`.
      if (response.status > 299)
        throw Object.assign(new Error(body.error), { status: response.status, ...body });
      return body;
    },
  };
}

/** The user signer of the wallet page, reached through the client's proxy. */
const userSigner: RequestSigner = async ({ message }) => {
  // The key stays with the page: only the message and the access token go in, and a signature
  // comes back.
  const { signature } = await stack.proxy.signWithUserSigner({ accessToken: stack.user.token, message });
  return { signature: signature ?? "" };
};

/**
 * Creation takes the bearer token alone, so no request signer is passed here.
 */
async function serverWallet() {
  return create(contextFor(stack.user.token), { request: { chain_type: "ethereum" } });
}

describe("WalletCreate", () => {
  it("makes a server-side wallet and lists it as an embedded wallet account with recovery method tavro-v2", async () => {
    const reply = await serverWallet();
    // `toEqual` allows no further members, so a reply that also carried settings or key material
    // would fail.
    expect(reply).toEqual({
      id: expect.stringMatching(/^[a-z0-9]+$/),
      chain_type: "ethereum",
      address: expect.any(String),
    });
    // The index is 0 because the user has no earlier Ethereum wallet; a second one would get 1.
    const [account] = stack.walletAccounts();
    expect(account).toMatchObject({
      id: reply.id,
      address: reply.address,
      recovery_method: "tavro-v2",
      wallet_client_type: "tavro",
      connector_type: "embedded",
      wallet_index: 0,
    });
    expect(isUnifiedWallet(account as never)).toBe(true);
  });

  // The first two cases differ on purpose. "tron" is a known chain type that is not made here,
  // hence "not_supported", while "bitcoin-segwit" is not in the known set, hence "invalid_data".
  // The third has a good chain type and fails on the extra member.
  it.each([
    ["a chain type it does not make", { chain_type: "tron" }, "not_supported"],
    ["an unknown chain type", { chain_type: "bitcoin-segwit" }, "invalid_data"],
    ["a member it does not know", { chain_type: "ethereum", colour: "red" }, "invalid_data"],
  ])("refuses %s", async (_case, body, code) => {
    await expect(create(contextFor(stack.user.token), { request: body as never })).rejects.toMatchObject({
      status: 400,
      code,
    });
    // The refusal must come before anything is stored, so the user's account list stays empty.
    expect(stack.walletAccounts()).toEqual([]);
  });
});

describe("signed routes", () => {
  it("WalletRpc personal_sign with the user signer's signature signs with the wallet's key", async () => {
    const wallet = await serverWallet();
    const reply = await rpc(contextFor(stack.user.token), userSigner, {
      wallet_id: wallet.id,
      chain_type: "ethereum",
      method: "personal_sign",
      params: { message: "cafe", encoding: "hex" },
    });
    expect(reply).toMatchObject({ method: "personal_sign", data: { encoding: "hex" } });
    const signature = (reply as { data: { signature: string } }).data.signature;
    // With encoding "hex", "cafe" stands for the two bytes 0xca 0xfe, not four characters.
    // Verifying over the bytes shows that the service decoded the message before signing it.
    expect(verifyMessage(Uint8Array.from([0xca, 0xfe]), signature)).toBe(wallet.address);
  });

  it("WalletRpc eth_signTransaction gives a transaction of the named chain from the wallet", async () => {
    const wallet = await serverWallet();
    const reply = (await rpc(contextFor(stack.user.token), userSigner, {
      wallet_id: wallet.id,
      chain_type: "ethereum",
      method: "eth_signTransaction",
      params: {
        transaction: {
          from: wallet.address,
          to: STRANGER.address,
          chain_id: "0x2105",
          nonce: "0x0",
          gas_limit: "0x5208",
          type: 2,
        },
      },
    })) as { method: string; data: { signed_transaction: string; encoding: string } };
    expect(reply.data.encoding).toBe("rlp");
    const decoded = Transaction.from(reply.data.signed_transaction);
    // 0x2105 is 8192 + 256 + 5 = 8453. The sender checked next is recovered by ethers from the
    // signature, so it proves which key signed.
    expect(decoded.chainId).toBe(8453n);
    expect(decoded.from).toBe(wallet.address);
  });

  // The parameter order differs between the methods: `personal_sign` takes the message and then
  // the address, typed data takes the address first.
  it.each([
    ["personal_sign", (address: string) => ["0xcafe", address]],
    ["eth_signTypedData_v4", (address: string) => [address, JSON.stringify(TYPED_DATA)]],
  ])("the client's walletRpc of %s gets a signature of the wallet", async (method, params) => {
    const wallet = await serverWallet();
    const [account] = stack.walletAccounts();
    // This path starts from a JSON-RPC style request and a linked account, so it also covers the
    // client's translation into the wallet API's own request form.
    const result = await walletRpc({
      context: { ...contextFor(stack.user.token), signRequest: userSigner },
      account: account as never,
      rpcRequest: { chainType: "ethereum", request: { method, params: params(wallet.address) } },
    });
    const signature = result?.data ?? "";
    // ethers derives the domain type from the domain itself. Left among the types, `EIP712Domain`
    // would be a second unreferenced type and ethers would reject the primary type as ambiguous.
    const { EIP712Domain: _, ...types } = TYPED_DATA.types;
    const signer =
      method === "personal_sign"
        ? verifyMessage(Uint8Array.from([0xca, 0xfe]), signature)
        : verifyTypedData(TYPED_DATA.domain, types, TYPED_DATA.message, signature);
    expect(signer).toBe(wallet.address);
  });

  it("WalletRawSign signs the bare hash", async () => {
    const wallet = await serverWallet();
    const hash = `0x${"ab".repeat(32)}`;
    const reply = await rawSign(contextFor(stack.user.token), userSigner, {
      wallet_id: wallet.id,
      params: { hash },
    });
    const signature = (reply as { data: { signature: string } }).data.signature;
    // The address is recovered from the hash itself. `verifyMessage` would add the EIP-191 prefix
    // and hash again, which gives a different address.
    expect(recoverAddress(hash, signature)).toBe(wallet.address);
  });

  it("WalletGet and WalletUpdate read and replace the additional signers", async () => {
    const wallet = await serverWallet();
    const context = contextFor(stack.user.token);
    expect(await getWallet(context, { wallet_id: wallet.id })).toMatchObject({
      id: wallet.id,
      address: wallet.address,
      additional_signers: [],
      policy_ids: [],
      owner_id: null,
    });
    // One signer has an empty override list and the other has none. Both forms are valid, and each
    // should come back as it was sent.
    const signers = [{ signer_id: "signera", override_policy_ids: [] }, { signer_id: "signerb" }];
    const updated = await updateWallet(context, { wallet_id: wallet.id }, userSigner, {
      additional_signers: signers,
    });
    expect(updated.additional_signers).toEqual(signers);
    // A second read shows that the update was stored and not merely echoed in its reply.
    expect((await getWallet(context, { wallet_id: wallet.id })).additional_signers).toEqual(signers);

    // An empty update is signed correctly, so it passes the signature check and fails on its
    // content with 400, not 401.
    await expect(
      updateWallet(context, { wallet_id: wallet.id }, userSigner, {} as never),
    ).rejects.toMatchObject({
      status: 400,
      error: "At least one field must be provided",
    });
  });

  describe("refuses a request whose signature is not the user signer's over that request", () => {
    const body = {
      chain_type: "ethereum",
      method: "personal_sign",
      params: { message: "hi", encoding: "utf-8" },
    };

    // Calls the route directly so that any text can stand as the signature. Undefined leaves the
    // header out altogether, which is what leads to the "Missing" answer instead of the "Invalid"
    // one.
    async function send(walletId: string, signature: string | undefined) {
      return callRoute(stack.svc, WalletRpc, {
        params: { wallet_id: walletId },
        body,
        token: stack.user.token,
        headers: signature === undefined ? {} : { [AUTHORIZATION_SIGNATURE_HEADER]: signature },
      });
    }

    // Builds the text to sign for a chosen wallet and body, which need not be the ones sent.
    // Method, URL, app id and body all enter the text, so a change in one of them makes the
    // signature fit another request.
    const messageFor = (walletId: string, signedBody: unknown) =>
      formatAuthorizationMessage(
        buildAuthorizationPayload({
          method: "POST",
          url: `${stack.svc.url}/api/v1/wallets/${walletId}/rpc`,
          appId: stack.svc.appId,
          body: signedBody,
        }),
      );

    // The control for the cases below: it proves that `messageFor` yields the text the service
    // expects, so each refusal comes from the one thing that case changes.
    it("accepts the user signer's signature made by hand over the same request", async () => {
      const wallet = await serverWallet();
      const { signature } = await userSigner({ message: messageFor(wallet.id, body) });
      const answer = await send(wallet.id, signature);
      expect(answer.status).toBe(200);
      expect(verifyMessage("hi", answer.body.data.signature)).toBe(wallet.address);
    });

    // The signatures are given as functions because this table is built before `beforeEach` has
    // made a stack or a wallet exists.
    it.each([
      ["no signature", async () => undefined, "Missing authorization signature"],
      [
        "a stranger's key",
        async (id: string) => STRANGER.signMessage(messageFor(id, body)),
        "Invalid authorization signature",
      ],
      [
        "another body",
        async (id: string) =>
          (await userSigner({ message: messageFor(id, { ...body, method: "eth_sign" }) })).signature,
        "Invalid authorization signature",
      ],
      [
        "another wallet's address",
        async () => (await userSigner({ message: messageFor("someotherwallet", body) })).signature,
        "Invalid authorization signature",
      ],
      ["a text that is no signature", async () => "0x1234", "Invalid authorization signature"],
    ])("%s", async (_case, signatureFor, error) => {
      const wallet = await serverWallet();
      const answer = await send(wallet.id, await signatureFor(wallet.id));
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ error, code: "invalid_credentials" });
    });
  });

  it("answers another user's wallet like a missing one", async () => {
    const wallet = await serverWallet();
    // Eve has a valid token of her own and WalletGet needs no signature, so the 404 can come only
    // from the ownership check.
    const other = await signedInUser(stack.svc, "eve@example.test");
    await expect(getWallet(contextFor(other.token), { wallet_id: wallet.id })).rejects.toMatchObject({
      status: 404,
    });
  });
});

describe("WalletsRevoke", () => {
  it("withdraws the delegation of every wallet of the user", async () => {
    // This wallet is made through the page, not by WalletCreate, and the consent request after it
    // marks its account as delegated.
    const { address } = (await stack.ask("tavro:wallet:create", {
      accessToken: stack.user.token,
      recoveryMethod: "tavro",
    })) as { address: string };
    await stack.ask("tavro:delegated-actions:consent", {
      accessToken: stack.user.token,
      rootWallet: { address, chainType: "ethereum", imported: false },
      delegatedWallets: [{ address, chainType: "ethereum", walletIndex: 0 }],
    });
    // Checked first so that the false at the end shows a change made by the route, not a flag that
    // was never set.
    expect(stack.walletAccounts()[0]?.delegated).toBe(true);
    const answer = await callRoute(stack.svc, WalletsRevoke, { token: stack.user.token });
    expect(answer.status).toBe(200);
    expect(stack.walletAccounts()[0]?.delegated).toBe(false);
  });
});
