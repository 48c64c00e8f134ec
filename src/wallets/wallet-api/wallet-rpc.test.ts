/*
 * Drives `walletRpc` against a loopback service to check the full path of a signing call: the
 * provider's request is translated into a wallet-API body, signed, sent, and the answer reduced to
 * `{ data }`. `setUp` builds the stub, the signer and a view of the sent bodies for nearly all
 * tests. Failure cases check both the rejection and, where the call must stop early, that nothing
 * was sent. Ethereum and Solana requests are grouped apart because their params have different
 * shapes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RecordedRequest } from "../../client/testing/http-server";
import type { RequestSigner } from "./context";
import { decodeAuthorizationMessage, makeKeySigner, startWalletApiStub } from "./testing/wallet-api-stub";
import { walletRpc } from "./wallet-rpc";

const servers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // Stubs are closed after each test; taking them out of the shared list keeps a closed server
  // from being closed again.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

const ROUTE = "POST /api/v1/wallets/wal_1/rpc";
const account = { id: "wal_1" };
const FROM = "0x1111111111111111111111111111111111111111";

/** Answers each body with its own method and a result that names it. */
function echoAnswer(request: RecordedRequest) {
  // The method must be echoed because `walletRpc` refuses an answer that names another one. It is
  // the method on the wire, so an `eth_sign` call yields "sig-of-secp256k1_sign".
  const { method } = JSON.parse(request.body) as { method: string };
  // A signed transaction comes back under `signed_transaction`, the other results under
  // `signature`; the caller must read the right member for its method.
  const data =
    method === "eth_signTransaction"
      ? { signed_transaction: "0x02f8signed", encoding: "rlp" }
      : { signature: `sig-of-${method}`, encoding: method === "signMessage" ? "base64" : "hex" };
  return { json: { method, data } };
}

/**
 * Starts a stub for the RPC route and registers it for closing. A given `signer` takes the place
 * of the key signer in the context; `user` is still returned, but then signs nothing.
 */
async function setUp(
  answer: (request: RecordedRequest) => { json: unknown } = echoAnswer,
  signer?: RequestSigner,
) {
  const user = makeKeySigner();
  const stub = await startWalletApiStub({ [ROUTE]: answer }, signer ?? user.signer);
  servers.push(stub.server);
  // A function, not a list, so that the bodies are read after the call under test has run.
  const sent = () => stub.server.hits(ROUTE).map((request) => JSON.parse(request.body));
  return { ...stub, user, sent };
}

const typedData = {
  types: { Mail: [{ name: "contents", type: "string" }] },
  primaryType: "Mail",
  domain: { name: "KIV" },
  message: { contents: "hello" },
};

describe("walletRpc for Ethereum", () => {
  // Each row holds a title, the provider's request, the body the service must receive and the text
  // expected as `data`. The position of the payload differs: `personal_sign` has it first and the
  // address second, while `eth_sign` and `eth_signTypedData_v4` have the address first.
  it.each<[string, { method: string; params: unknown[] }, unknown, string]>([
    [
      "personal_sign of a text goes as utf-8",
      { method: "personal_sign", params: ["hello", FROM] },
      { chain_type: "ethereum", method: "personal_sign", params: { message: "hello", encoding: "utf-8" } },
      "sig-of-personal_sign",
    ],
    [
      "personal_sign of 0x text goes as hex without the prefix",
      { method: "personal_sign", params: ["0xcafe", FROM] },
      { chain_type: "ethereum", method: "personal_sign", params: { message: "cafe", encoding: "hex" } },
      "sig-of-personal_sign",
    ],
    [
      "eth_signTransaction converts the first param",
      {
        method: "eth_signTransaction",
        params: [{ from: FROM, value: 2n ** 64n, nonce: 0, gasLimit: "21000" }],
      },
      {
        chain_type: "ethereum",
        method: "eth_signTransaction",
        params: {
          transaction: { from: FROM, nonce: "0x0", value: "0x10000000000000000", gas_limit: "0x5208" },
        },
      },
      "0x02f8signed",
    ],
    [
      "eth_signTypedData_v4 converts the second param, a JSON text",
      { method: "eth_signTypedData_v4", params: [FROM, JSON.stringify(typedData)] },
      {
        chain_type: "ethereum",
        method: "eth_signTypedData_v4",
        params: {
          typed_data: {
            types: typedData.types,
            primary_type: "Mail",
            domain: { name: "KIV" },
            message: { contents: "hello" },
          },
        },
      },
      "sig-of-eth_signTypedData_v4",
    ],
    [
      "eth_sign of a text sends the hex of its bytes as the hash",
      { method: "eth_sign", params: [FROM, "hi"] },
      { chain_type: "ethereum", method: "secp256k1_sign", params: { hash: "0x6869" } },
      "sig-of-secp256k1_sign",
    ],
    [
      "eth_sign of 0x-hex text sends it unchanged",
      { method: "eth_sign", params: [FROM, "0xAbCd"] },
      { chain_type: "ethereum", method: "secp256k1_sign", params: { hash: "0xAbCd" } },
      "sig-of-secp256k1_sign",
    ],
    [
      "secp256k1_sign takes the first param",
      { method: "secp256k1_sign", params: [`0x${"12".repeat(32)}`] },
      { chain_type: "ethereum", method: "secp256k1_sign", params: { hash: `0x${"12".repeat(32)}` } },
      "sig-of-secp256k1_sign",
    ],
  ])("%s", async (_name, request, body, result) => {
    const { context, sent, server, signerOf, user } = await setUp();
    await expect(
      walletRpc({ context, account, rpcRequest: { chainType: "ethereum", request } }),
    ).resolves.toEqual({
      data: result,
    });
    // Comparing the whole list also proves that exactly one request was sent.
    expect(sent()).toEqual([body]);
    const [recorded] = server.hits(ROUTE);
    // Recovering the signer from the recorded request ties the signature to the converted body,
    // not to the provider's original params.
    expect(recorded && signerOf(recorded)).toBe(user.address);
  });

  // The row for `eth_sign` expects `secp256k1_sign` on the wire, so an answer for `personal_sign`
  // counts as a mismatch there too.
  it.each<[string, string, string]>([
    ["personal_sign", "secp256k1_sign", "Unable to sign message"],
    ["eth_signTransaction", "personal_sign", "Unable to sign transaction"],
    ["eth_signTypedData_v4", "personal_sign", "Unable to sign typed data"],
    ["eth_sign", "personal_sign", "Unable to sign message"],
  ])("%s fails when the answer is for %s, even with a signature", async (method, answered, message) => {
    // The answer carries both result members, so a missing result cannot be the cause of the
    // failure; only the method name is wrong.
    const { context } = await setUp(() => ({
      json: { method: answered, data: { signature: "0xsig", signed_transaction: "0xtx", encoding: "hex" } },
    }));
    // Params are made valid for each method, so that the call gets as far as the answer. For
    // `eth_sign` the JSON text is simply a non-hex text to be sent as its bytes.
    const params = method === "eth_signTransaction" ? [{ from: FROM }] : [FROM, JSON.stringify(typedData)];
    const request = { method, params: method === "personal_sign" ? ["hello"] : params };
    await expect(
      walletRpc({ context, account, rpcRequest: { chainType: "ethereum", request } }),
    ).rejects.toThrow(message);
  });

  it("fails when the answer of the right method holds no result", async () => {
    // The counterpart of the mismatch cases: the method is right, but `data` has no signature to
    // return.
    const { context } = await setUp(() => ({ json: { method: "personal_sign", data: {} } }));
    const request = { method: "personal_sign", params: ["hello"] };
    await expect(
      walletRpc({ context, account, rpcRequest: { chainType: "ethereum", request } }),
    ).rejects.toThrow("Unable to sign message");
  });

  // These methods reject with an error naming them, whereas a method such as `eth_chainId` below
  // resolves to undefined. A caller can thus tell a refusal from a request that is not handled
  // here.
  it.each(["csw_signUserOperation", "eth_sendTransaction", "eth_populateTransactionRequest"])(
    "%s fails at once: nothing is sent and the signer is not asked",
    async (method) => {
      // A bare mock is enough, since the test requires that it is never called.
      const signer = vi.fn<RequestSigner>();
      const { context, sent } = await setUp(echoAnswer, signer);
      await expect(
        walletRpc({
          context,
          account,
          rpcRequest: { chainType: "ethereum", request: { method, params: [{}] } },
        }),
      ).rejects.toThrow(`This wallet does not support the method: ${method}`);
      expect(signer).not.toHaveBeenCalled();
      expect(sent()).toEqual([]);
    },
  );

  it("gives nothing for any other method, and sends nothing", async () => {
    const signer = vi.fn<RequestSigner>();
    const { context, sent } = await setUp(echoAnswer, signer);
    await expect(
      walletRpc({
        context,
        account,
        rpcRequest: { chainType: "ethereum", request: { method: "eth_chainId" } },
      }),
    ).resolves.toBeUndefined();
    expect(signer).not.toHaveBeenCalled();
    expect(sent()).toEqual([]);
  });

  it("refuses a transaction quantity that is no whole number before the signer is asked", async () => {
    const signer = vi.fn<RequestSigner>();
    const { context, sent } = await setUp(echoAnswer, signer);
    // 0.1 is no whole number, so the conversion to hex text fails while the body is being built.
    // The user is therefore never asked to approve a transaction that could not be sent.
    const request = { method: "eth_signTransaction", params: [{ from: FROM, value: 0.1 }] };
    await expect(
      walletRpc({ context, account, rpcRequest: { chainType: "ethereum", request } }),
    ).rejects.toMatchObject({
      code: "invalid_input",
    });
    expect(signer).not.toHaveBeenCalled();
    expect(sent()).toEqual([]);
  });

  it("signs and sends typed data whose bigint quantities are written as 0x-hex text", async () => {
    const { context, sent, server, signerOf, user } = await setUp();
    // `JSON.stringify` throws on a bigint, so the conversion has to come before both signing and
    // sending.
    const typed = {
      types: { Transfer: [{ name: "amount", type: "uint256" }] },
      primaryType: "Transfer",
      domain: { name: "KIV", chainId: 8453n },
      message: { amount: 10n ** 18n },
    };
    const request = { method: "eth_signTypedData_v4", params: [FROM, typed] };
    await expect(
      walletRpc({ context, account, rpcRequest: { chainType: "ethereum", request } }),
    ).resolves.toEqual({ data: "sig-of-eth_signTypedData_v4" });
    // 8453 is 0x2105 and 10^18 is 0xde0b6b3a7640000; the names and types pass through as they are.
    const expected = {
      types: typed.types,
      primary_type: "Transfer",
      domain: { name: "KIV", chainId: "0x2105" },
      message: { amount: "0xde0b6b3a7640000" },
    };
    expect(sent()).toEqual([
      { chain_type: "ethereum", method: "eth_signTypedData_v4", params: { typed_data: expected } },
    ]);
    // Decodes what the signer was actually shown. Its body must equal the one received, so the
    // user signs the hex text that the service sees and not an earlier form.
    const signed = user.messages.map((message) => decodeAuthorizationMessage(message).body);
    expect(signed).toEqual(sent());
    const [recorded] = server.hits(ROUTE);
    expect(recorded && signerOf(recorded)).toBe(user.address);
  });

  it("passes the parse failure of typed data that is not JSON on", async () => {
    const { context, sent } = await setUp();
    // The text fails in `JSON.parse`, and the `SyntaxError` reaches the caller unwrapped, before
    // any request.
    const request = { method: "eth_signTypedData_v4", params: [FROM, "{not json"] };
    await expect(
      walletRpc({ context, account, rpcRequest: { chainType: "ethereum", request } }),
    ).rejects.toThrow(SyntaxError);
    expect(sent()).toEqual([]);
  });

  it("fails clearly when the context has no request signer", async () => {
    // The stub is started directly because `setUp` falls back to the key signer and could not give
    // a context without one.
    const stub = await startWalletApiStub({ [ROUTE]: echoAnswer });
    servers.push(stub.server);
    const request = { method: "personal_sign", params: ["hello"] };
    await expect(
      walletRpc({ context: stub.context, account, rpcRequest: { chainType: "ethereum", request } }),
    ).rejects.toThrow("A request signer is required to sign with a server-side wallet");
    expect(stub.server.hits(ROUTE)).toHaveLength(0);
  });
});

describe("walletRpc for Solana", () => {
  it("serves signMessage with the base64 message", async () => {
    const { context, sent } = await setUp();
    // Solana params are an object with a `message`, not a list as in the Ethereum requests.
    const request = { method: "signMessage", params: { message: "aGVsbG8=" } };
    await expect(
      walletRpc({ context, account, rpcRequest: { chainType: "solana", request } }),
    ).resolves.toEqual({
      data: "sig-of-signMessage",
    });
    // The base64 text is forwarded without being decoded; the added `encoding` says how to read
    // it.
    expect(sent()).toEqual([
      { chain_type: "solana", method: "signMessage", params: { message: "aGVsbG8=", encoding: "base64" } },
    ]);
  });

  it("fails when the answer is for another method", async () => {
    // A signature is present, so the rejection can only come from the method name, as in the
    // Ethereum cases.
    const { context } = await setUp(() => ({
      json: { method: "personal_sign", data: { signature: "sig" } },
    }));
    const request = { method: "signMessage", params: { message: "aGVsbG8=" } };
    await expect(
      walletRpc({ context, account, rpcRequest: { chainType: "solana", request } }),
    ).rejects.toThrow("Unable to sign message");
  });

  // Support depends on the pair of chain type and method: `signMessage` is served for Solana but
  // not for "bitcoin-segwit", and `personal_sign` for Ethereum but not for "cosmos".
  it.each<[string, string]>([
    ["solana", "signTransaction"],
    ["bitcoin-segwit", "signMessage"],
    ["cosmos", "personal_sign"],
  ])("gives nothing for chain type %s and method %s", async (chainType, method) => {
    const { context, sent } = await setUp();
    await expect(
      walletRpc({
        context,
        account,
        rpcRequest: { chainType, request: { method, params: { message: "aGk=" } } },
      }),
    ).resolves.toBeUndefined();
    // The key signer and the route are both in place here, so an empty list shows that the request
    // was turned away by its chain type and method.
    expect(sent()).toEqual([]);
  });
});
