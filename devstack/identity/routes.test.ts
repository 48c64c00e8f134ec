/*
 * Runs the identity service in process and checks its answers over HTTP: code sign-in by e-mail
 * and SMS, session renewal and logout, app configuration, analytics and body validation. A fresh
 * service starts before each test and closes after it, so users, codes, sessions and configuration
 * changes do not leak between tests. Requests mostly go through callRoute with a route from the
 * contract, while the service object gives the test direct access to pending codes, users and
 * settings. Successful session answers are often parsed with the contract's own schemas, so an
 * answer of the wrong shape fails the test even where no single member is compared. Session tests
 * start from signInByEmail, which needs the code to be issued before it can be read.
 */
import { decodeJwt } from "jose";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { callRoute } from "../testing/identity";
import {
  AnalyticsEvent,
  AppConfig,
  AppResponseSchema,
  AuthenticatedUser,
  LoggedOutUser,
  Logout,
  PasswordlessAuthenticate,
  PasswordlessInit,
  PasswordlessSmsAuthenticate,
  PasswordlessSmsInit,
  RefreshSession,
  RefreshUser,
} from "./contract";
import { type IdentityService, startIdentityService } from "./index";

/**
 * Replaced before each test, so a test may change the configuration, the refresh action or the
 * token lifetime without putting it back.
 */
let svc: IdentityService;
/**
 * Receives the lines the service logs. It is emptied before the service starts, so a line found
 * here comes from the current test.
 */
let printed: string[];

beforeEach(async () => {
  printed = [];
  svc = await startIdentityService({ appId: "app-test", log: (line) => printed.push(line) });
});

afterEach(async () => {
  await svc.close();
});

/**
 * Goes through both steps of code sign-in and returns the second answer unchecked. The code is
 * read straight from the service, where it is pending only between the two calls. Since the mode
 * allows sign-up, the first call for an address makes the user and a later one finds it.
 */
async function signInByEmail(email: string) {
  await callRoute(svc, PasswordlessInit, { body: { email } });
  // Without a pending code the request still goes out with an empty code, which the six-digit rule
  // refuses, so the failure shows up in the answer the caller looks at.
  const code = svc.lastCode(email) ?? "";
  return callRoute(svc, PasswordlessAuthenticate, { body: { email, code, mode: "login-or-sign-up" } });
}

describe("e-mail code sign-in", () => {
  it("sends a code, prints it, serves it on the stand-in endpoint and signs a new user in", async () => {
    // The mixed case is deliberate input: the code is looked up, printed and served under the
    // lower-case address below, which shows that both spellings lead to one destination.
    const sent = await callRoute(svc, PasswordlessInit, { body: { email: "Ada@Example.com" } });
    expect(sent.status).toBe(200);

    const code = svc.lastCode("ada@example.com");
    expect(code).toMatch(/^\d{6}$/);
    expect(printed.join("\n")).toContain(`ada@example.com: ${code}`);
    // The address is a path segment here, so its @ is percent-encoded and the route has to decode
    // it before the lookup.
    const served = await fetch(`${svc.url}/_devstack/codes/${encodeURIComponent("ada@example.com")}`);
    expect(await served.json()).toEqual({ code });

    const signedIn = await callRoute(svc, PasswordlessAuthenticate, {
      body: { email: "ada@example.com", code, mode: "login-or-sign-up" },
    });
    expect(signedIn.status).toBe(200);
    // The parse throws when the answer breaks the contract, so the lines after it can rely on the
    // typed members.
    const answer = AuthenticatedUser.parse(signedIn.body);
    expect(answer.is_new_user).toBe(true);
    expect(answer.session_update_action).toBe("set");
    expect(answer.user.linked_accounts).toEqual([
      expect.objectContaining({ type: "email", address: "ada@example.com" }),
    ]);
    // A successful sign-in uses the code up, so nothing is pending for the address any more.
    expect(svc.lastCode("ada@example.com")).toBeUndefined();

    // decodeJwt reads the claims without checking the signature, which is enough to compare them.
    // The signature and the session are left to verifyAccessToken below.
    const claims = decodeJwt(answer.token ?? "");
    expect(claims).toMatchObject({ sub: answer.user.id, iss: "tavro.devstack", aud: "app-test" });
    expect(claims.sid).toEqual(expect.any(String));
    expect(claims.exp).toEqual(expect.any(Number));
    await expect(svc.verifyAccessToken(answer.token ?? "")).resolves.toMatchObject({
      user: { id: answer.user.id },
    });
  });

  // Each sign-in needs a code of its own because the first one is consumed. The count of one user
  // proves that the second sign-in found the existing record and did not make another.
  it("signs a returning user in as the same user with is_new_user false", async () => {
    const first = await signInByEmail("bob@example.com");
    const second = await signInByEmail("bob@example.com");
    expect(second.body.is_new_user).toBe(false);
    expect(second.body.user.id).toBe(first.body.user.id);
    expect(svc.users()).toHaveLength(1);
  });

  it("refuses a wrong code and a used code with invalid_credentials", async () => {
    await callRoute(svc, PasswordlessInit, { body: { email: "cy@example.com" } });
    const code = svc.lastCode("cy@example.com") ?? "";
    // The guess has to differ from the real code, which could itself be six zeros. For 000000 the
    // test sends 111111, and for any other code, such as 482913, it sends 000000.
    const wrong = code === "000000" ? "111111" : "000000";

    const refused = await callRoute(svc, PasswordlessAuthenticate, {
      body: { email: "cy@example.com", code: wrong },
    });
    expect(refused.status).toBe(401);
    expect(refused.body).toEqual({ error: expect.any(String), code: "invalid_credentials" });

    // The right code still works after the wrong guess, so a failed attempt does not use it up. No
    // mode is sent here, and the unknown address is signed up all the same.
    expect(
      (await callRoute(svc, PasswordlessAuthenticate, { body: { email: "cy@example.com", code } })).status,
    ).toBe(200);
    const reused = await callRoute(svc, PasswordlessAuthenticate, {
      body: { email: "cy@example.com", code },
    });
    expect(reused.body.code).toBe("invalid_credentials");
  });

  // The mode is tested after the code but before the code is consumed. The client can therefore
  // repeat the request with the same code in a mode that allows sign-up, and the person needs no
  // second message.
  it("refuses an unknown user in no-signup mode and keeps the code for a later sign-up", async () => {
    await callRoute(svc, PasswordlessInit, { body: { email: "dee@example.com" } });
    const code = svc.lastCode("dee@example.com") ?? "";
    const refused = await callRoute(svc, PasswordlessAuthenticate, {
      body: { email: "dee@example.com", code, mode: "no-signup" },
    });
    expect(refused.status).toBe(404);
    expect(refused.body.code).toBe("user_does_not_exist");
    // The refusal must leave no half-made user behind.
    expect(svc.users()).toEqual([]);
    expect(svc.lastCode("dee@example.com")).toBe(code);
  });

  // The switch is read on each request, so turning it off on a running service takes effect at
  // once. The request already fails at the first step, before a code is issued.
  it("refuses e-mail sign-in when the app configuration turns it off", async () => {
    svc.setAppConfig({ email_auth: false });
    const refused = await callRoute(svc, PasswordlessInit, { body: { email: "eve@example.com" } });
    expect(refused.status).toBe(403);
    expect(refused.body.code).toBe("disallowed_login_method");
  });

  it("answers 404 on the stand-in endpoint when no code is pending", async () => {
    // The path is written out with %40 for the @, as a client would send it.
    const answer = await fetch(`${svc.url}/_devstack/codes/nobody%40example.com`);
    expect(answer.status).toBe(404);
  });
});

describe("SMS code sign-in", () => {
  // Sign-in by phone shares its logic with e-mail sign-in. What differs is the destination, the
  // switch in the configuration and the type of the linked account, which is phone here.
  it("sends a code to the number's international form and signs the user in", async () => {
    await callRoute(svc, PasswordlessSmsInit, { body: { phoneNumber: "+1 415 555 2671" } });
    const code = svc.lastCode("+1 415 555 2671");
    expect(code).toMatch(/^\d{6}$/);

    const signedIn = await callRoute(svc, PasswordlessSmsAuthenticate, {
      body: { phoneNumber: "+1 415 555 2671", code },
    });
    expect(signedIn.status).toBe(200);
    const answer = AuthenticatedUser.parse(signedIn.body);
    expect(answer.is_new_user).toBe(true);
    expect(answer.user.linked_accounts[0]).toMatchObject({ type: "phone" });
  });

  // The SMS sign-in route reports a malformed body differently from the routes in the body
  // validation tests: status 422 with invalid_credentials and a fixed sentence, where those give
  // 400 with invalid_data and the member's name. The whole body is compared, so a changed wording
  // fails.
  it.each([
    [
      "a five-character code",
      { phoneNumber: "+1 415 555 2671", code: "12345" },
      "Invalid SMS verification code",
    ],
    ["no number", { code: "123456" }, "Invalid phone number"],
  ])("answers the contract's 422 for %s", async (_, body, error) => {
    const refused = await callRoute(svc, PasswordlessSmsAuthenticate, { body });
    expect(refused.status).toBe(422);
    expect(refused.body).toEqual({ error, code: "invalid_credentials" });
  });
});

describe("sessions", () => {
  // Each renewal with the action set hands out a new refresh token and makes the one sent
  // worthless. The last renewal shows that replaying the old token does not end the session: the
  // newest token still works.
  it("rotates the refresh token and refuses the old one afterwards", async () => {
    const signedIn = await signInByEmail("fay@example.com");
    const first = signedIn.body.refresh_token as string;

    const renewed = await callRoute(svc, RefreshSession, { body: { refresh_token: first } });
    expect(renewed.status).toBe(200);
    const answer = AuthenticatedUser.parse(renewed.body);
    expect(answer.session_update_action).toBe("set");
    expect(answer.refresh_token).not.toBe(first);
    expect(answer.user.id).toBe(signedIn.body.user.id);

    const replayed = await callRoute(svc, RefreshSession, { body: { refresh_token: first } });
    expect(replayed.status).toBe(401);
    expect(replayed.body.code).toBe("missing_or_invalid_token");

    const again = await callRoute(svc, RefreshSession, { body: { refresh_token: answer.refresh_token } });
    expect(again.status).toBe(200);
  });

  // A renewal builds its answer from the user as it is now, not as it was at sign-in, so an
  // account added in between appears without signing in again.
  it("lists an account added to the user in the next renewal", async () => {
    const signedIn = await signInByEmail("gus@example.com");
    svc.addLinkedAccount(signedIn.body.user.id, {
      type: "wallet",
      address: "0x1111111111111111111111111111111111111111",
      wallet_index: 0,
      chain_id: "eip155:84532",
      chain_type: "ethereum",
      wallet_client: "tavro",
      wallet_client_type: "tavro",
      connector_type: "embedded",
      recovery_method: "tavro",
    });
    const renewed = await callRoute(svc, RefreshSession, {
      body: { refresh_token: signedIn.body.refresh_token },
    });
    // The order matters to toEqual: the e-mail account from sign-in comes first and the added
    // wallet second. The members id and imported were not given above, so their values null and
    // false were filled in when the account was added.
    expect(AuthenticatedUser.parse(renewed.body).user.linked_accounts).toEqual([
      expect.objectContaining({ type: "email" }),
      expect.objectContaining({ type: "wallet", connector_type: "embedded", id: null, imported: false }),
    ]);
  });

  // The account is checked before it is stored. The wallet lacks most of its members, so the call
  // throws and the user keeps just the e-mail account it was made with.
  it("refuses a linked account that the contract refuses", async () => {
    const user = svc.createUser({ email: "hal@example.com" });
    expect(() => svc.addLinkedAccount(user.id, { type: "wallet", address: "0x1" })).toThrow(
      /Invalid linked account/,
    );
    expect(svc.user(user.id)?.linked_accounts).toHaveLength(1);
  });

  it("renews only the access token with the action ignore, and signs out with clear", async () => {
    const signedIn = await signInByEmail("ivy@example.com");
    const refreshToken = signedIn.body.refresh_token as string;

    // With ignore, the answer carries no refresh token and the one sent is not rotated. That is
    // why the same token can be sent again for the clear step below.
    svc.setRefreshAction("ignore");
    const ignored = await callRoute(svc, RefreshSession, { body: { refresh_token: refreshToken } });
    expect(AuthenticatedUser.parse(ignored.body)).toMatchObject({
      session_update_action: "ignore",
      refresh_token: null,
    });

    svc.setRefreshAction("clear");
    const cleared = await callRoute(svc, RefreshSession, { body: { refresh_token: refreshToken } });
    expect(LoggedOutUser.parse(cleared.body).session_update_action).toBe("clear");
    // The clear answer also ends the session on the service's side: the access token from sign-in
    // is refused although its lifetime was never shortened.
    await expect(svc.verifyAccessToken(signedIn.body.token)).rejects.toMatchObject({ status: 401 });
  });

  // Logout by refresh token ends the whole session, not just that token. The access token is
  // refused as well, so its check has to look at the session besides the signature and expiry.
  it("ends the session on logout: its refresh and access tokens are refused", async () => {
    const signedIn = await signInByEmail("jo@example.com");
    const out = await callRoute(svc, Logout, { body: { refresh_token: signedIn.body.refresh_token } });
    expect(out.status).toBe(200);

    const renewed = await callRoute(svc, RefreshSession, {
      body: { refresh_token: signedIn.body.refresh_token },
    });
    expect(renewed.body.code).toBe("missing_or_invalid_token");
    const me = await callRoute(svc, RefreshUser, { token: signedIn.body.token });
    expect(me.status).toBe(401);
  });

  // With no refresh token in the body and no cookie, the session is taken from the access token.
  // The refresh token of that same session must then stop working too.
  it("ends the bearer's session on logout without a refresh token", async () => {
    const signedIn = await signInByEmail("kim@example.com");
    await callRoute(svc, Logout, { body: {}, token: signedIn.body.token });
    const renewed = await callRoute(svc, RefreshSession, {
      body: { refresh_token: signedIn.body.refresh_token },
    });
    expect(renewed.status).toBe(401);
  });

  // A refresh token in the body counts before the bearer token. Although the access token is valid
  // and names the same session, the outdated refresh token makes the logout fail, and the newer
  // refresh token can still renew.
  it("refuses a logout with a refresh token that was rotated meanwhile, keeping the session", async () => {
    const signedIn = await signInByEmail("max@example.com");
    const renewed = await callRoute(svc, RefreshSession, {
      body: { refresh_token: signedIn.body.refresh_token },
    });
    const out = await callRoute(svc, Logout, {
      body: { refresh_token: signedIn.body.refresh_token },
      token: renewed.body.token,
    });
    expect(out.status).toBe(401);
    expect(out.body.code).toBe("missing_or_invalid_token");
    const again = await callRoute(svc, RefreshSession, {
      body: { refresh_token: renewed.body.refresh_token },
    });
    expect(again.status).toBe(200);
  });

  // Cookie mode is off by default here, and an empty body is valid in itself, so the refusal is
  // the 401 for a missing token and not a 400 for bad data.
  it("answers a renewal without refresh token and without cookie with missing_or_invalid_token", async () => {
    const answer = await callRoute(svc, RefreshSession, { body: {} });
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe("missing_or_invalid_token");
  });

  it("keeps the session in cookies in cookie mode: set at sign-in, read by an empty renewal, cleared at logout", async () => {
    // Any non-empty address switches cookie mode on. It has to be set before signing in, since the
    // cookies are written with the sign-in answer.
    svc.setAppConfig({ custom_api_url: svc.url });
    const signedIn = await signInByEmail("ona@example.com");
    const cookies = signedIn.headers.getSetCookie();
    expect(cookies.map((cookie) => cookie.split("=")[0])).toEqual([
      "tavro-token",
      "tavro-id-token",
      "tavro-refresh-token",
      "tavro-session",
    ]);
    // This cookie must be readable by page scripts, so it is written without the HttpOnly flag
    // that the token cookies carry.
    expect(cookies.find((cookie) => cookie.startsWith("tavro-session="))).not.toContain("HttpOnly");
    // The test plays the browser's part: it keeps the name=value piece before the first semicolon
    // of each cookie and joins the pieces into one Cookie header.
    const jar = cookies.map((cookie) => cookie.split(";")[0]).join("; ");

    const renewed = await callRoute(svc, RefreshSession, { body: {}, headers: { cookie: jar } });
    expect(renewed.status).toBe(200);
    expect(renewed.body.user.id).toBe(signedIn.body.user.id);
    const rotated = renewed.headers
      .getSetCookie()
      .find((cookie) => cookie.startsWith("tavro-refresh-token="));
    // The closing semicolon makes sure the whole encoded value was compared, not just its
    // beginning.
    expect(rotated).toContain(`tavro-refresh-token=${encodeURIComponent(renewed.body.refresh_token)};`);

    // Renewal rotated the refresh token, so logout has to send the new cookies. The old jar would
    // be refused as an outdated token.
    const newJar = renewed.headers
      .getSetCookie()
      .map((cookie) => cookie.split(";")[0])
      .join("; ");
    const out = await callRoute(svc, Logout, { body: {}, headers: { cookie: newJar } });
    expect(out.status).toBe(200);
    expect(out.headers.getSetCookie().every((cookie) => cookie.includes("Max-Age=0"))).toBe(true);
    // The browser's copy is sent once more on purpose. The refusal proves that logout ended the
    // session in the service and did not merely tell the browser to drop its cookies.
    const after = await callRoute(svc, RefreshSession, { body: {}, headers: { cookie: newJar } });
    expect(after.body.code).toBe("missing_or_invalid_token");
  });

  // The address is given in mixed case when the user is made and in lower case at sign-in. If the
  // two were not matched, sign-in would create a second user and report is_new_user as true.
  it("signs a user made with createUser in by code, whatever the case of the address", async () => {
    const user = svc.createUser({ email: "Ned@Example.com" });
    const signedIn = await signInByEmail("ned@example.com");
    expect(signedIn.body).toMatchObject({ is_new_user: false, user: { id: user.id } });
  });

  it("checks the access token on routes that need one, and refuses a stale one", async () => {
    const user = svc.createUser({ email: "lee@example.com" });
    const fresh = await svc.signIn(user.id);
    const me = await callRoute(svc, RefreshUser, { token: fresh.token });
    expect(me.status).toBe(200);
    expect(me.body.id).toBe(user.id);

    expect((await callRoute(svc, RefreshUser)).body.code).toBe("missing_or_invalid_token");

    // A lifetime of minus one second makes tokens that have expired when they are issued, so the
    // test need not wait. It applies to the sign-in that follows, not to the token already handed
    // out.
    svc.setAccessTokenTtl(-1);
    const stale = await svc.signIn(user.id);
    const refused = await callRoute(svc, RefreshUser, { token: stale.token });
    expect(refused.status).toBe(401);
    expect(refused.body.code).toBe("missing_or_invalid_token");
  });
});

describe("app configuration and analytics", () => {
  it("answers a valid app configuration and merges changes member by member", async () => {
    const answer = await callRoute(svc, AppConfig, { params: { app_id: "app-test" } });
    expect(answer.status).toBe(200);
    expect(AppResponseSchema.parse(answer.body).id).toBe("app-test");

    // Only mode is sent, yet create_on_login keeps its value. The merge goes into the nested
    // object and does not replace it as a whole.
    svc.setAppConfig({ embedded_wallet_config: { mode: "user-controlled-server-wallets-only" } });
    const changed = await callRoute(svc, AppConfig, { params: { app_id: "app-test" } });
    expect(changed.body.embedded_wallet_config).toMatchObject({
      mode: "user-controlled-server-wallets-only",
      create_on_login: "users-without-wallets",
    });
  });

  // The merged record is validated before it takes effect, so a failed change leaves the earlier
  // configuration in force. The cast is there to get the wrong type past the compiler.
  it("refuses a configuration change that makes the record invalid", () => {
    expect(() => svc.setAppConfig({ theme: 3 as unknown as string })).toThrow(/Invalid app configuration/);
    expect(svc.appConfig().theme).toBe("light");
  });

  // Both cases share one error code but differ in status. A foreign id in the path is an app that
  // is not found, 404, while an empty app id header makes the request itself bad, 400, even though
  // the path names the right app.
  it.each([
    ["another app id in the path", { params: { app_id: "other" } }, 404],
    ["no app id header", { params: { app_id: "app-test" }, headers: { "tavro-app-id": "" } }, 400],
  ])("refuses %s with missing_or_invalid_tavro_app_id", async (_, options, status) => {
    const answer = await callRoute(svc, AppConfig, options);
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe("missing_or_invalid_tavro_app_id");
  });

  it("records analytics events", async () => {
    await callRoute(svc, AnalyticsEvent, {
      body: { event_name: "sdk_initialize", client_id: null, payload: {} },
    });
    expect(svc.analyticsEvents).toEqual([{ event_name: "sdk_initialize", client_id: null, payload: {} }]);
  });
});

describe("body validation", () => {
  // The expected text is only a part of the message. It begins with the name of the refused
  // member, and where the rest is the schema library's wording, as in "mode:", just the name is
  // pinned.
  it.each([
    [
      "an address that is not one",
      PasswordlessInit,
      { email: "not-an-address" },
      "email: Invalid email address",
    ],
    [
      "a five-character e-mail code",
      PasswordlessAuthenticate,
      { email: "a@example.com", code: "12345" },
      "code: Verification code must have 6 digits.",
    ],
    [
      "an unknown mode",
      PasswordlessAuthenticate,
      { email: "a@example.com", code: "123456", mode: "x" },
      "mode:",
    ],
    [
      "a renewal with a refresh token that is no text",
      RefreshSession,
      { refresh_token: 5 },
      "refresh_token:",
    ],
    [
      "an event name of 256 characters",
      AnalyticsEvent,
      { event_name: "e".repeat(256), client_id: null },
      "event_name:",
    ],
  ])("refuses %s with 400 invalid_data", async (_, route, body, error) => {
    const answer = await callRoute(svc, route, { body });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe("invalid_data");
    expect(answer.body.error).toContain(error);
  });

  // Error texts may end up in logs, so they name the member and the problem but not the value that
  // was sent.
  it("does not repeat a refused value in the error text", async () => {
    const answer = await callRoute(svc, PasswordlessAuthenticate, {
      body: { email: "a@example.com", code: "123456", mode: "secret-mode" },
    });
    expect(answer.body.error).not.toContain("secret-mode");
  });

  it("refuses a body that is not JSON", async () => {
    // Uses fetch directly because the body must be broken JSON. The app id header is set by hand,
    // so that the refusal comes from the body and not from a missing id.
    const answer = await fetch(`${svc.url}${PasswordlessInit.path}`, {
      method: "POST",
      headers: { "tavro-app-id": "app-test", "Content-Type": "application/json" },
      body: "{not json",
    });
    expect(answer.status).toBe(400);
    expect((await answer.json()).code).toBe("invalid_data");
  });
});
