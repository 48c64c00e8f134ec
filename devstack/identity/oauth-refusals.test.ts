/*
 * Drives the OAuth routes through init, the provider's page and the code exchange, and checks
 * which attempts are refused and where the browser is sent back. The exchanges use one fixed
 * verifier and state code that match what init sent, so a refusal comes from the step under test
 * and not from a mismatched proof. Cases move the service's clock to age an authorization without
 * waiting.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { callRoute, serviceOnClock } from "../testing/identity";
import { OAuthAuthenticate, OAuthInit, OAuthLink } from "./contract";

const VERIFIER = "v".repeat(48);
const STATE = "s".repeat(48);
const MINUTE = 60_000;

const stand = serviceOnClock();

const init = (redirectTo = "kiv://return") =>
  callRoute(stand.svc, OAuthInit, {
    body: {
      redirect_to: redirectTo,
      provider: "google",
      code_challenge: createHash("sha256").update(VERIFIER).digest("base64url"),
      state_code: STATE,
    },
  });

/** Lets the provider's page agree to a started authorization; gives the code it returns with. */
async function consent(url: string): Promise<string> {
  // The page address already has its state query, so the hint is added with an ampersand. The
  // redirect is not followed, since the code is read from its Location header.
  const answer = await fetch(`${url}&login_hint=ada%40example.test`, { redirect: "manual" });
  expect(answer.status).toBe(302);
  return String(new URL(String(answer.headers.get("location"))).searchParams.get("tavro_oauth_code"));
}

const exchange = (code: string) =>
  callRoute(stand.svc, OAuthAuthenticate, {
    body: { authorization_code: code, state_code: STATE, code_verifier: VERIFIER },
  });

/**
 * Signs in a separate user without OAuth, so a refusal comes from the code and not from a missing
 * bearer token.
 */
const linkWith = async (code: string) => {
  const { token } = await stand.svc.signIn(stand.svc.createUser({ email: "bo@example.test" }).id);
  return callRoute(stand.svc, OAuthLink, {
    body: { authorization_code: code, state_code: STATE, code_verifier: VERIFIER },
    token,
  });
};

describe("the OAuth stand-in refuses", () => {
  it.each([
    {
      case: "a code exchanged a second time",
      attempt: async (url: string) => {
        const code = await consent(url);
        expect((await exchange(code)).status).toBe(200);
        return exchange(code);
      },
    },
    {
      case: "a code that signed in, then offered for a link",
      attempt: async (url: string) => {
        const code = await consent(url);
        expect((await exchange(code)).status).toBe(200);
        return linkWith(code);
      },
    },
    {
      case: "a second code of the same authorization after the first was exchanged",
      attempt: async (url: string) => {
        const first = await consent(url);
        // Each visit gives a code of its own for the same authorization. Exchanging the first
        // deletes only that code, so the second is refused by the authorization's exchanged mark.
        const second = await consent(url);
        expect((await exchange(first)).status).toBe(200);
        return exchange(second);
      },
    },
    {
      case: "a code older than ten minutes",
      attempt: async (url: string) => {
        const code = await consent(url);
        // One millisecond past the limit; a code exactly ten minutes after init would be refused
        // too.
        stand.now += 10 * MINUTE + 1;
        return exchange(code);
      },
    },
    {
      case: "a code of an authorization started more than ten minutes before",
      attempt: async (url: string) => {
        // The code is only 60,001 ms old at the exchange, but 600,001 ms have passed since init,
        // where the lifetime starts.
        stand.now += 9 * MINUTE;
        const code = await consent(url);
        stand.now += 1 * MINUTE + 1;
        return exchange(code);
      },
    },
  ])("$case", async ({ attempt }) => {
    const started = await init();
    expect(started.status).toBe(200);
    const answer = await attempt(started.body.url);
    expect(answer).toMatchObject({ status: 401, body: { code: "invalid_credentials" } });
  });

  it("the provider's page for an authorization started more than ten minutes before", async () => {
    const { url } = (await init()).body;
    stand.now += 10 * MINUTE + 1;
    expect((await fetch(url, { redirect: "manual" })).status).toBe(400);
  });

  it.each([
    ["a web address of another origin", "https://phish.example/return"],
    ["a web address of an allowed host on another port", "https://kiv.example:8443/return"],
    ["an app link of another scheme", "evil://return"],
    ["a script address", "javascript:alert(document.domain)"],
  ])("a redirect to %s", async (_, redirectTo) => {
    const answer = await init(redirectTo);
    expect(answer).toMatchObject({ status: 403, body: { code: "invalid_origin" } });
  });

  it("a script address while a domain is listed without its scheme", async () => {
    // Read as a URL, this entry has the scheme "localhost:" and the origin "null", as a
    // javascript: address has, so comparing origins alone would let the redirect match.
    stand.svc.setAppConfig({ allowed_domains: ["localhost:8081"] });
    const answer = await init("javascript:alert(document.domain)");
    expect(answer).toMatchObject({ status: 403, body: { code: "invalid_origin" } });
  });
});

describe("the OAuth stand-in sends the browser back", () => {
  it.each([
    ["an app link of the app's scheme", "kiv://oauth/return"],
    ["a web address of an allowed origin", "https://kiv.example/oauth?x=1"],
  ])("to %s", async (_, redirectTo) => {
    const { url } = (await init(redirectTo)).body;
    const back = await fetch(url, { redirect: "manual" });
    // The code and state are appended to the query, so an address ending in ?x=1 stays intact as
    // the prefix.
    expect(String(back.headers.get("location")).startsWith(redirectTo)).toBe(true);
  });
});
