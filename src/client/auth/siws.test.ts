/*
 * Drives the Sign-In with Solana flow against a stubbed service, from the nonce request through
 * sign-in to linking and unlinking. A test maps a route to a canned answer, calls the flow, and
 * compares the result and usually the body that the route received. Sign-in must publish the user
 * of its own answer, while link and unlink must give the user of the renewal that follows their
 * request.
 */
import { describe, expect, it } from "vitest";
import { RENEWED_USER, signInAnswer, startFlowStub } from "../testing/flow-stub";
import type { ServiceRoutes } from "../testing/service";
import { SiwsFlow } from "./siws";

const ADDRESS = "9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM";

function setUp(routes: ServiceRoutes) {
  return startFlowStub(routes, (internal, wallet) => new SiwsFlow(internal, wallet));
}

describe("SiwsFlow", () => {
  it("fetchNonce gives the nonce alone", async () => {
    const { flow, body } = await setUp({
      "POST /api/v1/siws/init": () => ({
        json: { nonce: "n1", address: ADDRESS, expires_at: "2026-01-01T00:00:00Z" },
      }),
    });
    await expect(flow.fetchNonce({ address: ADDRESS })).resolves.toEqual({ nonce: "n1" });
    expect(body("POST /api/v1/siws/init")).toEqual({ address: ADDRESS });
  });

  it("fetchNonce fails with invalid_answer for an answer without a nonce", async () => {
    // The answer is well-formed JSON with an address in it, so the rejection has to come from the
    // nonce check and not from parsing.
    const { flow } = await setUp({ "POST /api/v1/siws/init": () => ({ json: { address: ADDRESS } }) });
    await expect(flow.fetchNonce({ address: ADDRESS })).rejects.toMatchObject({ code: "invalid_answer" });
  });

  it.each([
    ["only what is given", { message: "m", signature: "s" }, { signature: "s", message: "m" }],
    [
      "every member in order",
      { message: "m", signature: "s", walletClientType: "w", connectorType: "c", mode: "no-signup" as const },
      { signature: "s", message: "m", walletClientType: "w", connectorType: "c", mode: "no-signup" },
    ],
  ])("login sends %s and no message type", async (_, input, expected) => {
    const { flow, body, setUser } = await setUp({ "POST /api/v1/siws/authenticate": signInAnswer() });
    const result = await flow.login(input);
    const sent = body("POST /api/v1/siws/authenticate");
    expect(sent).toEqual(expected);
    // toEqual ignores the order of keys, so the order is compared separately: the input lists
    // message first, yet signature must be sent first.
    expect(Object.keys(sent)).toEqual(Object.keys(expected));
    expect(setUser).toHaveBeenCalledWith(result.user);
  });

  it.each([
    [
      "link",
      "POST /api/v1/siws/link",
      (flow: SiwsFlow) => flow.link({ message: "m", signature: "s", connectorType: "c" }),
      { message: "m", signature: "s", connectorType: "c" },
    ],
    [
      "unlink",
      "POST /api/v1/siws/unlink",
      (flow: SiwsFlow) => flow.unlink({ address: ADDRESS }),
      { address: ADDRESS },
    ],
  ])("%s sends its body and gives the renewal's user", async (_, route, call, expected) => {
    const { flow, body, signIn } = await setUp({ [route]: () => ({ json: {} }) });
    // Link and unlink renew the sign-in after their own request, so a session must be in place
    // before the call. The route's own empty answer is not used for the result.
    await signIn();
    await expect(call(flow)).resolves.toMatchObject({ user: RENEWED_USER });
    expect(body(route)).toEqual(expected);
  });
});
