/*
 * Covers the wallet sign-in from nonce to finished request, for SiweFlow and then SmartWalletFlow.
 * A SiweFlow is stateful: `init` remembers the wallet and the message it built, and the later
 * sign-in or link falls back on them when the caller passes none. The tests therefore follow that
 * order, reading the posted bodies from a stub service, and also call the steps out of order to
 * see which check fails first. Bodies are compared by content and, where it matters, by member
 * order too.
 */
import { describe, expect, it, vi } from "vitest";
import { RENEWED, RENEWED_USER, signInAnswer, startFlowStub } from "../testing/flow-stub";
import type { ServiceRoutes } from "../testing/service";
import { SiweFlow, type SiweWallet } from "./siwe";
import { SmartWalletFlow } from "./smart-wallet";

const INIT = "POST /api/v1/siwe/init";
const AUTHENTICATE = "POST /api/v1/siwe/authenticate";
const LINK = "POST /api/v1/siwe/link";
const ADDRESS = "0x71C7656EC7ab88b098defB751B7401B5f6d8976F";
/**
 * The chain id is a number here, while other tests pass "eip155:" text, so that both accepted
 * forms are covered.
 */
const WALLET: SiweWallet = {
  address: ADDRESS,
  chainId: 8453,
  walletClientType: "kiv_test",
  connectorType: "injected",
};
/**
 * The milliseconds are not zero, so the expected message shows that the timestamp keeps all three
 * digits.
 */
const ISSUED_AT = new Date("2026-03-04T05:06:07.089Z");

const nonceAnswer: ServiceRoutes = {
  [INIT]: () => ({ json: { nonce: "n0nce123", address: ADDRESS, expires_at: "2026-03-04T05:16:07.089Z" } }),
};

function setUp(routes: ServiceRoutes = {}) {
  // The test's own routes are spread last, so a test can replace the standard nonce answer by
  // naming the same route.
  return startFlowStub({ ...nonceAnswer, ...routes }, (internal, wallet) => new SiweFlow(internal, wallet));
}

/**
 * Runs a step with the clock fixed at ISSUED_AT, so that the message's "Issued At" line can be
 * compared exactly.
 */
const at = async <T>(run: () => Promise<T>): Promise<T> => {
  // Replaces Date alone; real timers keep running, so the request to the stub is not held up by a
  // frozen clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(ISSUED_AT);
  try {
    // The `await` matters: `init` reads the time after the nonce has arrived, and a bare `return
    // run()` would let `finally` restore the real clock before that.
    return await run();
  } finally {
    vi.useRealTimers();
  }
};

describe("SiweFlow.init", () => {
  it("asks for a nonce for the address and builds the exact message", async () => {
    const { flow, body } = await setUp();
    const result = await at(() => flow.init(WALLET, "kiv.example", "https://kiv.example/login"));
    expect(body(INIT)).toEqual({ address: ADDRESS });
    // The full text is spelled out because the wallet signs these exact characters; it also shows
    // that no line feed follows the last line.
    expect(result).toEqual({
      nonce: "n0nce123",
      message:
        "kiv.example wants you to sign in with your Ethereum account:\n" +
        "0x71C7656EC7ab88b098defB751B7401B5f6d8976F\n" +
        "\n" +
        "By signing, you are proving you own this wallet and logging in. This does not initiate a transaction or cost any fees.\n" +
        "\n" +
        "URI: https://kiv.example/login\n" +
        "Version: 1\n" +
        "Chain ID: 8453\n" +
        "Nonce: n0nce123\n" +
        "Issued At: 2026-03-04T05:06:07.089Z\n" +
        "Resources:\n" +
        "- https://tavro.io",
    });
  });

  it("writes a CAIP-2 chain id as its number, and the sign-in sends the text unchanged", async () => {
    const { flow, body } = await setUp({ [AUTHENTICATE]: signInAnswer() });
    const { message } = await flow.init(
      { address: ADDRESS, chainId: "eip155:84532" },
      "kiv.example",
      "https://kiv.example",
    );
    // Index 7 is the eighth line, after the greeting, address, blank, statement, blank, URI and
    // version lines.
    expect(message.split("\n")[7]).toBe("Chain ID: 84532");
    await flow.loginWithSiwe("0xsignature");
    // The two places differ on purpose: the message carries the bare 84532, while the body keeps
    // the caller's "eip155:84532". The wallet's missing client and connector types are left out of
    // the body.
    expect(body(AUTHENTICATE)).toEqual({ signature: "0xsignature", message, chainId: "eip155:84532" });
  });

  it.each([
    ["absent", undefined],
    ["null", null],
    ["empty", ""],
  ])("fails before any request when the chain id is %s", async (_, chainId) => {
    const { flow, server } = await setUp();
    // The cast gets values past the type that plain JavaScript callers could still pass.
    const wallet = { address: ADDRESS, chainId } as unknown as SiweWallet;
    await expect(flow.init(wallet, "kiv.example", "https://kiv.example")).rejects.toThrow(
      "A chainId must be provided with the wallet to build the sign-in message",
    );
    expect(server.hits(INIT)).toEqual([]);
    // The chain id is checked before the wallet is stored, so a rejected wallet leaves no trace in
    // the flow.
    expect(flow._wallet).toBeUndefined();
  });

  it.each([
    ["null", null],
    ["a record without a nonce", { address: ADDRESS }],
    ["a numeric nonce", { nonce: 7 }],
  ])("fails with invalid_answer when the nonce answer is %s, building no message", async (_, answer) => {
    const { flow } = await setUp({ [INIT]: () => ({ json: answer }) });
    await expect(flow.init(WALLET, "kiv.example", "https://kiv.example")).rejects.toMatchObject({
      code: "invalid_answer",
    });
    // The nonce is checked before the message is built, so a bad answer leaves nothing to sign.
    expect(flow._preparedMessage).toBeUndefined();
  });

  it("remembers the wallet before the nonce request, so a failed init leaves the earlier message", async () => {
    // The route handler reads this flag at each request, which lets one flow see a good nonce
    // answer first and a refusal second.
    let fail = false;
    const { flow } = await setUp({
      [INIT]: () =>
        fail ? { status: 400, json: { error: "bad", code: "invalid_data" } } : { json: { nonce: "first" } },
    });
    const { message } = await flow.init(WALLET, "kiv.example", "https://kiv.example");
    fail = true;
    const other = { ...WALLET, address: "0x0000000000000000000000000000000000000001" };
    await expect(flow.init(other, "kiv.example", "https://kiv.example")).rejects.toMatchObject({
      code: "invalid_data",
    });
    // `toBe` compares identity: the flow holds the caller's own wallet object, not a copy.
    expect(flow._wallet).toBe(other);
    expect(flow._preparedMessage).toBe(message);
  });
});

describe("SiweFlow sign-in and link", () => {
  it("signs in with the remembered wallet and message, sending a numeric chain id as text", async () => {
    const { flow, body, setUser } = await setUp({ [AUTHENTICATE]: signInAnswer() });
    const { message } = await flow.init(WALLET, "kiv.example", "https://kiv.example");
    // An undefined wallet and an empty message both count as not given, so the values remembered
    // by `init` are used.
    const result = await flow.loginWithSiwe("0xsignature", undefined, "", "login-or-sign-up");
    const sent = body(AUTHENTICATE);
    expect(sent).toEqual({
      signature: "0xsignature",
      message,
      chainId: "8453",
      walletClientType: "kiv_test",
      connectorType: "injected",
      mode: "login-or-sign-up",
    });
    // `toEqual` ignores the order of members, so the order in the sent JSON is checked separately.
    expect(Object.keys(sent)).toEqual([
      "signature",
      "message",
      "chainId",
      "walletClientType",
      "connectorType",
      "mode",
    ]);
    expect(setUser).toHaveBeenCalledWith(result.user);
  });

  it("prefers a given wallet and message over the remembered ones", async () => {
    const { flow, body } = await setUp({ [AUTHENTICATE]: signInAnswer() });
    await flow.init(WALLET, "kiv.example", "https://kiv.example");
    // The given wallet replaces the remembered one whole: it has no client or connector type, and
    // those of WALLET must not slip into the body.
    await flow.loginWithSiwe("0xsig", { address: ADDRESS, chainId: "eip155:1" }, "my own message");
    expect(body(AUTHENTICATE)).toEqual({
      signature: "0xsig",
      message: "my own message",
      chainId: "eip155:1",
    });
  });

  // Each row holds a call with nothing given, a call with just a wallet, and the error text
  // expected from each; the texts name the operation that was called.
  it.each([
    [
      "loginWithSiwe",
      (flow: SiweFlow) => flow.loginWithSiwe("0xsig"),
      (flow: SiweFlow) => flow.loginWithSiwe("0xsig", WALLET),
      "A wallet must be provided in the init step or as an argument to loginWithSiwe",
      "A message must be generated and signed before being used to login to tavro with a wallet",
    ],
    [
      "linkWithSiwe",
      (flow: SiweFlow) => flow.linkWithSiwe("0xsig"),
      (flow: SiweFlow) => flow.linkWithSiwe("0xsig", WALLET),
      "A wallet must be provided in the init step or as an argument to linkWithSiwe",
      "A message must be generated and signed before being used to link a wallet to tavro",
    ],
  ])(
    "%s checks the wallet first, then the message, before any request",
    async (_, bare, withWallet, noWallet, noMessage) => {
      const { flow, server } = await setUp();
      // Wallet and message are both missing here, so getting the wallet error proves which check
      // comes first. `catch` turns the rejection into a value that can be inspected twice.
      const first = await bare(flow).catch((e: unknown) => e);
      expect(first).toEqual(new Error(noWallet));
      // These are plain errors without a `code`, unlike the failures of a request or of a
      // malformed answer.
      expect((first as { code?: unknown }).code).toBeUndefined();
      await expect(withWallet(flow)).rejects.toThrow(new Error(noMessage));
      // Counts just the sign-in routes, so unrelated requests reaching the stub would not disturb
      // the check.
      expect(server.requests.filter((r) => r.url.startsWith("/api/v1/siwe"))).toEqual([]);
    },
  );

  it("links with the body in its order and gives the renewal's user", async () => {
    const { flow, body, signIn } = await setUp({ [LINK]: () => ({ json: {} }) });
    // Linking changes an existing account, so the session must be signed in before the call.
    await signIn();
    const { message } = await flow.init(WALLET, "kiv.example", "https://kiv.example");
    await expect(flow.linkWithSiwe("0xsig")).resolves.toEqual({
      user: RENEWED_USER,
      identity_token: RENEWED.identity_token,
    });
    const sent = body(LINK);
    // The link body puts the message before the signature, the reverse of the sign-in body.
    expect(Object.keys(sent)).toEqual([
      "message",
      "signature",
      "chainId",
      "walletClientType",
      "connectorType",
    ]);
    expect(sent.message).toBe(message);
  });

  it("unlinks a wallet by address", async () => {
    const { flow, body, signIn } = await setUp({ "POST /api/v1/siwe/unlink": () => ({ json: {} }) });
    await signIn();
    await flow.unlinkWallet(ADDRESS);
    // Unlinking sends the address it is given and needs no earlier `init`, as no signature is
    // involved.
    expect(body("POST /api/v1/siwe/unlink")).toEqual({ address: ADDRESS });
  });
});

describe("SmartWalletFlow", () => {
  it("builds the message with the service's domain and default API origin, whatever the base address", async () => {
    const { flow, body } = await startFlowStub(nonceAnswer, (internal) => new SmartWalletFlow(internal));
    // Unlike SiweFlow, this `init` takes no domain or URI; the flow supplies both itself.
    const { message, nonce } = await at(() => flow.init({ address: ADDRESS, chainId: 8453 }));
    const lines = message.split("\n");
    expect(nonce).toBe("n0nce123");
    expect(lines[0]).toBe("tavro.io wants you to sign in with your Ethereum account:");
    // The stub runs at another address, so this line shows that the URI does not follow the base
    // address in use.
    expect(lines[5]).toBe("URI: https://auth.tavro.io");
    expect(lines[7]).toBe("Chain ID: 8453");
    expect(lines[11]).toBe("- https://tavro.io");
    expect(body(INIT)).toEqual({ address: ADDRESS });
  });

  it("fails before any request without a chain id", async () => {
    const { flow, server } = await startFlowStub(nonceAnswer, (internal) => new SmartWalletFlow(internal));
    // The cast passes a wallet that the type would refuse; `toThrow` with a text matches any
    // message containing it.
    await expect(flow.init({ address: ADDRESS } as never)).rejects.toThrow("A chainId must be provided");
    expect(server.hits(INIT)).toEqual([]);
  });

  it("links the smart wallet with message, signature and type", async () => {
    const route = "POST /api/v1/siwe/link_smart_wallet";
    // No nonce route is set up, because `link` takes the message and signature as arguments and
    // does not depend on `init`.
    const { flow, body, signIn } = await startFlowStub(
      { [route]: () => ({ json: {} }) },
      (internal) => new SmartWalletFlow(internal),
    );
    await signIn();
    await expect(flow.link("msg", "0xsig", "safe")).resolves.toEqual({
      user: RENEWED_USER,
      identity_token: RENEWED.identity_token,
    });
    // The third argument travels as `smart_wallet_type`, in snake case, unlike the camel-case
    // members of the SiweFlow bodies.
    expect(body(route)).toEqual({ message: "msg", signature: "0xsig", smart_wallet_type: "safe" });
  });
});
