/*
 * Runs PhoneFlow against a stub service that answers with the routes a test names. The shared
 * set-up starts the stub, builds the client internals and a fake embedded wallet around it, and
 * hands back the flow with a reader for the JSON it posted. Tests then compare that wire body with
 * the arguments given, and the resolved value with the stub's answer. The account changes need a
 * session put in place first, because their result comes from a second request to the sessions
 * route.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { User } from "../../contract/records/users";
import { makeAuthenticatedUser, makeUser } from "../../contract/testing/fixtures";
import { TavroApiError } from "../errors";
import { FakeEmbeddedWallet } from "../testing/fake-embedded-wallet";
import { makeInternal, type ServiceRoutes, startServiceStub } from "../testing/service";
import { PhoneFlow } from "./phone";

/**
 * Servers started by the current test; the hook below closes them even when the test fails.
 */
const servers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its servers over, so the next run of the hook does
  // not close the same server twice.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

const number = "+15555550100";

async function setUp(routes: ServiceRoutes = {}) {
  const server = await startServiceStub({}, routes);
  servers.push(server);
  const { internal, storage } = makeInternal(server);
  const setUser = vi.fn<(user: User | null) => void>();
  internal.setCallbacks({ setUser });
  const wallet = new FakeEmbeddedWallet();
  const flow = new PhoneFlow(internal, wallet);
  // Reads the first request to the route. With no request the text "null" parses to null, so the
  // comparison fails plainly instead of `JSON.parse` throwing.
  const body = (route: string) => JSON.parse(server.hits(route)[0]?.body ?? "null");
  return { server, internal, storage, setUser, flow, wallet, body };
}

describe("PhoneFlow", () => {
  it.each([
    ["without a token", undefined, { phoneNumber: number }],
    ["with a token", "captcha-token", { phoneNumber: number, token: "captcha-token" }],
  ])("sendCode sends the number %s and gives the answer", async (_, token, expected) => {
    const { flow, body } = await setUp({
      "POST /api/v1/passwordless_sms/init": () => ({ json: { success: true } }),
    });
    await expect(flow.sendCode(number, token)).resolves.toEqual({ success: true });
    expect(body("POST /api/v1/passwordless_sms/init")).toEqual(expected);
  });

  it("loginWithCode sends number, code and mode, stores the tokens and publishes the user", async () => {
    const answer = makeAuthenticatedUser({
      user: makeUser({ id: "did:tavro:phone-user" }),
      is_new_user: false,
    });
    const { flow, body, storage, setUser, wallet } = await setUp({
      "POST /api/v1/passwordless_sms/authenticate": () => ({ json: answer }),
    });
    await expect(flow.loginWithCode(number, "123456", "login-or-sign-up")).resolves.toEqual(answer);
    expect(body("POST /api/v1/passwordless_sms/authenticate")).toEqual({
      phoneNumber: number,
      code: "123456",
      mode: "login-or-sign-up",
    });
    expect(await storage.get("tavro:token")).toBe(answer.token);
    // Comparing the whole call list proves one call with one argument; a second publication of the
    // same user would fail here.
    expect(setUser.mock.calls).toEqual([[answer.user]]);
    // No sign-in options were passed, and this login must then leave the embedded wallet alone.
    expect(wallet.calls).toEqual([]);
  });

  it("loginWithCode without a mode leaves the member out", async () => {
    const { flow, body } = await setUp({
      "POST /api/v1/passwordless_sms/authenticate": () => ({ json: makeAuthenticatedUser() }),
    });
    await flow.loginWithCode(number, "123456");
    expect(body("POST /api/v1/passwordless_sms/authenticate")).toEqual({
      phoneNumber: number,
      code: "123456",
    });
  });

  it("loginWithCode fails with the service's refusal", async () => {
    const { flow, setUser } = await setUp({
      "POST /api/v1/passwordless_sms/authenticate": () => ({
        status: 401,
        json: { error: "Invalid code", code: "invalid_credentials" },
      }),
    });
    await expect(flow.loginWithCode(number, "000000")).rejects.toBeInstanceOf(TavroApiError);
    // A refused code must not publish anything, not even a null user.
    expect(setUser).not.toHaveBeenCalled();
  });

  // Its id differs from the one the change route answers below, so the assertion can tell which of
  // the two answers the result was taken from.
  const renewed = makeAuthenticatedUser({ user: makeUser({ id: "did:tavro:renewed" }) });

  it.each([
    [
      "linkWithCode",
      "POST /api/v1/passwordless_sms/link",
      (flow: PhoneFlow) => flow.linkWithCode(number, "123456"),
      { phoneNumber: number, code: "123456" },
    ],
    [
      "updatePhone",
      "POST /api/v1/passwordless_sms/update",
      (flow: PhoneFlow) =>
        flow.updatePhone({ oldPhoneNumber: number, newPhoneNumber: "+15555550199", code: "654321" }),
      { old_phone_number: number, new_phone_number: "+15555550199", code: "654321" },
    ],
    [
      "unlink",
      "POST /api/v1/passwordless_sms/unlink",
      (flow: PhoneFlow) => flow.unlink(number),
      { phoneNumber: number },
    ],
  ])("%s sends its body and gives the renewal's user", async (_, route, call, expected) => {
    const { flow, body, internal } = await setUp({
      [route]: () => ({ json: makeUser({ id: "did:tavro:route-answer" }) }),
      "POST /api/v1/sessions": () => ({ json: renewed }),
    });
    // Gives the session its tokens before the change, which acts on a signed-in user.
    await internal.session.updateWithTokensResponse(makeAuthenticatedUser());
    await expect(call(flow)).resolves.toEqual({ user: renewed.user, identity_token: renewed.identity_token });
    expect(body(route)).toEqual(expected);
  });
});
