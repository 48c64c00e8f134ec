/*
 * Checks signed RPC calls end to end against a local stub server, which works out from the
 * received request what was signed and by whom. The order matters throughout: the wallet id is
 * checked, the message is formed, the signer answers, and only then is the request sent. A failure
 * at an earlier step must therefore leave no request on the server. The last tests cover
 * overlapping calls and a real client used as the context.
 */
import { afterEach, describe, expect, expectTypeOf, it, vi } from "vitest";
import { TavroClient } from "../../client/client";
import { TavroApiError } from "../../client/errors";
import { header } from "../../client/testing/http-server";
import { FaultyStorage } from "../../client/testing/storage";
import { WalletRpc } from "../../contract/routes";
import type { RequestSigner, WalletApiContext } from "./context";
import { rpc } from "./rpc";
import {
  decodeAuthorizationMessage,
  makeKeySigner,
  OTHER_SIGNER_KEY,
  startWalletApiStub,
  TEST_APP_ID,
} from "./testing/wallet-api-stub";

const servers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

const ROUTE = "POST /api/v1/wallets/wal_1/rpc";
const SIGNED = { method: "personal_sign", data: { signature: "0xsigned", encoding: "hex" } };
/**
 * Held without the wallet id, so it serves both as the call's input, spread next to the id, and as
 * the body expected on the server.
 */
const personalSign = {
  chain_type: "ethereum",
  method: "personal_sign",
  params: { message: "hello", encoding: "utf-8" },
} as const;

/**
 * The answer is a function so that a test can choose the status and JSON; left out, the call gets
 * SIGNED.
 */
async function setUp(answer: () => { status?: number; json: unknown } = () => ({ json: SIGNED })) {
  const stub = await startWalletApiStub({ [ROUTE]: answer });
  servers.push(stub.server);
  return stub;
}

describe("rpc", () => {
  it("posts the body without the wallet id, signed by the user's key over the request as received", async () => {
    const { server, context, signerOf, payloadOf } = await setUp();
    const user = makeKeySigner();
    await expect(rpc(context, user.signer, { wallet_id: "wal_1", ...personalSign })).resolves.toEqual(SIGNED);

    const [request] = server.hits(ROUTE);
    expect(request).toBeDefined();
    if (!request) return;
    expect(JSON.parse(request.body)).toEqual(personalSign);
    expect(header(request, "tavro-app-id")).toBe(TEST_APP_ID);
    // 130 hex digits are 65 bytes.
    expect(header(request, "tavro-authorization-signature")).toMatch(/^0x[0-9a-f]{130}$/);
    expect(signerOf(request)).toBe(user.address);
    // The payload is rebuilt from the request as it arrived, so this shows that the address, app
    // id and body sent are the ones the signature covers.
    expect(payloadOf(request)).toEqual({
      version: 1,
      url: `${server.url}/api/v1/wallets/wal_1/rpc`,
      method: "POST",
      headers: { "tavro-app-id": TEST_APP_ID },
      body: personalSign,
    });
    expect(user.messages).toHaveLength(1);
  });

  it("signs the same full address that the request goes to, the encoded wallet id included", async () => {
    // The slash in "wal/7" must be sent as %2F, or the id would be split into two path segments
    // and miss this route.
    const stub = await startWalletApiStub({ "POST /api/v1/wallets/wal%2F7/rpc": () => ({ json: SIGNED }) });
    servers.push(stub.server);
    const user = makeKeySigner();
    await rpc(stub.context, user.signer, { wallet_id: "wal/7", ...personalSign });

    const [request] = stub.server.hits("POST /api/v1/wallets/wal%2F7/rpc");
    const signed = decodeAuthorizationMessage(user.messages[0] ?? "");
    // Compares the address the signer saw with the one the server received; signing the unencoded
    // id while sending the encoded one would differ here.
    expect(signed.url).toBe(`${stub.server.url}${request?.url}`);
    expect(signed.url).toBe(stub.context.getCompiledPath(WalletRpc, { params: { wallet_id: "wal/7" } }));
    expect(request && stub.signerOf(request)).toBe(user.address);
  });

  it("lets a verifier tell another key and a changed body from the user's signature", async () => {
    const { server, context, signerOf } = await setUp();
    const user = makeKeySigner();
    const stranger = makeKeySigner(OTHER_SIGNER_KEY);
    await rpc(context, stranger.signer, { wallet_id: "wal_1", ...personalSign });
    const [request] = server.hits(ROUTE);
    if (!request) throw new Error("no request");
    expect(signerOf(request)).toBe(stranger.address);
    expect(signerOf(request)).not.toBe(user.address);
    // One letter changes case and the signature header stays the same. The message rebuilt from
    // this body is a different one, so the old signature no longer leads to the stranger's
    // address.
    const tampered = { ...request, body: request.body.replace("hello", "hellO") };
    expect(signerOf(tampered)).not.toBe(stranger.address);
  });

  // The signer's own error object must come out, so a caller can still tell a timeout from a
  // refusal by the service.
  it("sends nothing when the signer fails, and passes its failure on", async () => {
    const { server, context } = await setUp();
    const failure = new Error("Operation reached timeout: sign");
    await expect(
      rpc(context, () => Promise.reject(failure), { wallet_id: "wal_1", ...personalSign }),
    ).rejects.toBe(failure);
    expect(server.hits(ROUTE)).toHaveLength(0);
  });

  it("sends nothing and does not ask the signer when the body has no canonical form", async () => {
    const { server, context } = await setUp();
    const signer = vi.fn<RequestSigner>();
    const request = {
      wallet_id: "wal_1",
      ...personalSign,
      params: { message: "hi", encoding: "utf-8", n: 1n },
    };
    // The cast gets the bigint past the parameter type, so that the check at run time is the one
    // being tested.
    await expect(rpc(context, signer, request as never)).rejects.toMatchObject({
      code: "invalid_input",
      message: "Failed to prepare the payload for signing",
    });
    expect(signer).not.toHaveBeenCalled();
    expect(server.hits(ROUTE)).toHaveLength(0);
  });

  it("fails with TavroApiError for a refusal of the service", async () => {
    const { context } = await setUp(() => ({
      status: 401,
      json: { error: "Invalid authorization signature", code: "invalid_authorization_signature" },
    }));
    // The rejection is caught into a value so that its class and its code can both be checked from
    // a single call.
    const failure = await rpc(context, makeKeySigner().signer, { wallet_id: "wal_1", ...personalSign }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(TavroApiError);
    expect(failure).toMatchObject({ code: "invalid_authorization_signature" });
  });

  // The missing id stands for callers without type checking, hence the cast to string below.
  it.each<[string, unknown]>([
    ["an empty", ""],
    ["a missing", undefined],
  ])("refuses %s wallet id before anything is signed or sent", async (_name, walletId) => {
    const { server, context } = await setUp();
    const signer = vi.fn<RequestSigner>();
    await expect(rpc(context, signer, { wallet_id: walletId as string, ...personalSign })).rejects.toThrow(
      "A wallet id (a non-empty text) is required",
    );
    expect(signer).not.toHaveBeenCalled();
    // Counts requests under the wallet path instead of at ROUTE, because a bad id would lead to
    // another address.
    expect(server.requests.filter((request) => request.url.startsWith("/api/v1/wallets"))).toHaveLength(0);
  });

  // The signer resolves, but with an empty object; without this check the request could go out
  // with no usable signature.
  it("refuses a signer answer without a signature, sending nothing", async () => {
    const { server, context } = await setUp();
    await expect(
      rpc(context, async () => ({}) as never, { wallet_id: "wal_1", ...personalSign }),
    ).rejects.toThrow("The request signer gave no signature");
    expect(server.hits(ROUTE)).toHaveLength(0);
  });

  it("keeps concurrent requests and their signatures apart", async () => {
    const { server, context, signerOf } = await setUp();
    const user = makeKeySigner();
    // Holds one release function per signer call, in the order of the calls, so the test decides
    // which signature arrives first.
    const waiting: (() => void)[] = [];
    // The first request's signature arrives last.
    const slowFirst: RequestSigner = async (input) => {
      await new Promise<void>((resolve) => waiting.push(resolve));
      return user.signer(input);
    };
    const first = rpc(context, slowFirst, { wallet_id: "wal_1", ...personalSign });
    const second = rpc(context, slowFirst, {
      wallet_id: "wal_1",
      ...personalSign,
      params: { message: "second", encoding: "utf-8" },
    });
    // Both calls must be waiting in the signer before either is released; otherwise waiting[1]
    // could still be undefined, and the optional call would do nothing and leave `second` pending.
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    waiting[1]?.();
    // Awaiting the second call before releasing the first fixes the order of arrival that is
    // checked below.
    await second;
    waiting[0]?.();
    await first;

    const hits = server.hits(ROUTE);
    expect(hits.map((request) => JSON.parse(request.body).params.message)).toEqual(["second", "hello"]);
    // Each signature is checked against the body it came with, so swapped signatures would not
    // lead back to the user's address.
    for (const request of hits) expect(signerOf(request)).toBe(user.address);
  });

  it("takes the client object itself as its context", async () => {
    // A check of types alone: it fails in type checking, not at run time, when the client no
    // longer fits the context type.
    expectTypeOf<TavroClient>().toExtend<WalletApiContext>();
    const stub = await setUp();
    // A client of its own is built here with the stub's address, in place of the stub's ready-made
    // context.
    const client = new TavroClient({
      appId: TEST_APP_ID,
      storage: new FaultyStorage(),
      baseUrl: stub.server.url,
    });
    const user = makeKeySigner();
    await expect(rpc(client, user.signer, { wallet_id: "wal_1", ...personalSign })).resolves.toEqual(SIGNED);
    const [request] = stub.server.hits(ROUTE);
    expect(request && stub.signerOf(request)).toBe(user.address);
  });
});
