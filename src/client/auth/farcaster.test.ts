/*
 * Checks both Farcaster flows against a stubbed service, mainly by the exact requests they send.
 * One setUp call builds the two flows on the same internal and wallet, and each test uses the one
 * it is about. The stub records the requests, and its signIn helper prepares the account changes,
 * whose result has to be the renewed user.
 */
import { describe, expect, it } from "vitest";
import { RENEWED_USER, signInAnswer, startFlowStub } from "../testing/flow-stub";
import type { ServiceRoutes } from "../testing/service";
import { FarcasterFlow, FarcasterV2Flow } from "./farcaster";

/**
 * Holds more than the service needs: nonce, username, display_name, bio and pfp_url are there to
 * show that the flow picks its members one by one instead of passing the record on.
 */
const COMPLETED = {
  state: "completed" as const,
  nonce: "n1",
  message: "signed message",
  signature: "0xsig",
  fid: 42,
  username: "ada",
  display_name: "Ada",
  bio: "bio",
  pfp_url: "https://pictures.example/ada.png",
};

function setUp(routes: ServiceRoutes) {
  return startFlowStub(routes, (internal, wallet) => ({
    v1: new FarcasterFlow(internal, wallet),
    v2: new FarcasterV2Flow(internal, wallet),
  }));
}

describe("FarcasterFlow", () => {
  it("initializeAuth sends only the given members under their wire names", async () => {
    const answer = { channel_token: "ch", connect_uri: "farcaster://connect" };
    const { flow, body } = await setUp({ "POST /api/v1/farcaster/init": () => ({ json: answer }) });
    await expect(
      flow.v1.initializeAuth({ relyingParty: "https://kiv.example", redirectUrl: "kiv://fc" }),
    ).resolves.toEqual(answer);
    // Called without an argument, the method falls back to an empty record, so the second body is
    // {} and no key is sent as null.
    await flow.v1.initializeAuth();
    expect([body("POST /api/v1/farcaster/init", 0), body("POST /api/v1/farcaster/init", 1)]).toEqual([
      { relying_party: "https://kiv.example", redirect_url: "kiv://fc" },
      {},
    ]);
  });

  it("getFarcasterStatus sends a GET without a body, the channel header beside the usual ones", async () => {
    const { flow, server } = await setUp({
      "GET /api/v1/farcaster/status": () => ({ json: { state: "pending", nonce: "n1" } }),
    });
    await expect(flow.v1.getFarcasterStatus({ channel_token: "ch-1" })).resolves.toEqual({
      state: "pending",
      nonce: "n1",
    });
    const [request] = server.hits("GET /api/v1/farcaster/status");
    // Header names are compared in lower case, since HTTP does not distinguish case in them.
    const names = request?.headers.map(([name]) => name.toLowerCase());
    // An empty text means no body was sent, not even "{}", as a GET through fetch may not carry
    // one.
    expect(request?.body).toBe("");
    expect(request?.headers).toContainEqual(["farcaster-channel-token", "ch-1"]);
    expect(names).toEqual(expect.arrayContaining(["tavro-app-id", "tavro-client", "content-type"]));
  });

  it("authenticate sends only the channel token, message, signature, fid and mode of a completed answer", async () => {
    const { flow, body, setUser } = await setUp({ "POST /api/v1/farcaster/authenticate": signInAnswer() });
    const result = await flow.v1.authenticate({ channel_token: "ch", ...COMPLETED, mode: "no-signup" });
    expect(body("POST /api/v1/farcaster/authenticate")).toEqual({
      channel_token: "ch",
      message: "signed message",
      signature: "0xsig",
      fid: 42,
      mode: "no-signup",
    });
    expect(setUser).toHaveBeenCalledWith(result.user);
  });

  it.each([
    [
      "link",
      "POST /api/v1/farcaster/link",
      (f: FarcasterFlow) => f.link({ channel_token: "ch", ...COMPLETED }),
      { channel_token: "ch", message: "signed message", signature: "0xsig", fid: 42 },
    ],
    ["unlink", "POST /api/v1/farcaster/unlink", (f: FarcasterFlow) => f.unlink({ fid: 42 }), { fid: 42 }],
  ])("%s sends its body and gives the renewal's user", async (_, route, call, expected) => {
    const { flow, body, signIn } = await setUp({ [route]: () => ({ json: {} }) });
    // The account route answers only {}, so the expected user can come from nowhere but the
    // renewal, which needs a stored session.
    await signIn();
    await expect(call(flow.v1)).resolves.toMatchObject({ user: RENEWED_USER });
    expect(body(route)).toEqual(expected);
  });
});

describe("FarcasterV2Flow", () => {
  it("initializeAuth sends an empty JSON object", async () => {
    const { flow, server } = await setUp({
      "POST /api/v2/farcaster/init": () => ({ json: { nonce: "n", expires_at: "t" } }),
    });
    await expect(flow.v2.initializeAuth()).resolves.toEqual({ nonce: "n", expires_at: "t" });
    // Compares the raw text, because the `body` helper would show only the parsed value.
    expect(server.hits("POST /api/v2/farcaster/init")[0]?.body).toBe("{}");
  });

  it("authenticate never sends a mode, even when the record holds one", async () => {
    const { flow, body } = await setUp({ "POST /api/v2/farcaster/authenticate": signInAnswer() });
    // The cast to never gets the extra mode past the type check, as a caller in plain JavaScript
    // could; the flow must still leave it out.
    await flow.v2.authenticate({ message: "m", signature: "s", fid: 7, mode: "no-signup" } as never);
    expect(body("POST /api/v2/farcaster/authenticate")).toEqual({ message: "m", signature: "s", fid: 7 });
  });
});
