import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type IdentityService, startIdentityService } from "../../devstack/identity";
import { makeStandInClient } from "../../devstack/testing/client-stand-in";
import type {
  PasskeyAuthenticationAnswer,
  PasskeyOptionsAnswer,
  PasskeyRegistrationAnswer,
} from "../../src/client/auth/passkey";
import { addVirtualAuthenticator, launchChromium } from "./chromium";

// The phone's passkey service played by Chromium's own WebAuthn under a virtual authenticator: the
// credentials are the browser's, in its JSON form, and the identity stand-in verifies them.

let browser: Browser;
let svc: IdentityService;
let page: Page;
let origin: string;
const site = createServer((_req, res) => {
  res.setHeader("content-type", "text/html");
  res.end("<!doctype html><title>KIV passkeys</title>");
});

beforeAll(async () => {
  browser = await launchChromium();
  await new Promise<void>((resolve) => site.listen(0, "127.0.0.1", resolve));
  // "localhost" is a secure context, so WebAuthn runs over plain HTTP.
  origin = `http://localhost:${(site.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
  await new Promise((resolve) => site.close(resolve));
});
beforeEach(async () => {
  svc = await startIdentityService({ log: () => {}, appConfig: { allowed_domains: [origin] } });
  page = await browser.newPage();
  // The page must stand on the site's origin before any credential call, since WebAuthn ties
  // credentials to the origin of the calling page.
  await page.goto(`${origin}/`);
  await addVirtualAuthenticator(page);
});
afterEach(async () => {
  await page.close();
  await svc.close();
});

/** The service's enrolment options in the WebAuthn JSON form that the browser parses. */
function creationJson({ options }: PasskeyOptionsAnswer) {
  const o = options as Record<string, any>;
  return {
    rp: o.rp,
    user: { id: o.user.id, name: o.user.name, displayName: o.user.display_name },
    challenge: o.challenge,
    pubKeyCredParams: o.pub_key_cred_params,
    timeout: o.timeout,
    excludeCredentials: o.exclude_credentials ?? [],
    authenticatorSelection: {
      residentKey: o.authenticator_selection?.resident_key,
      userVerification: o.authenticator_selection?.user_verification,
    },
    attestation: o.attestation,
  };
}

/**
 * Runs the creation inside the page. The parser turns base64url strings into the buffers WebAuthn
 * wants, and toJSON turns them back, because raw ArrayBuffers would not cross page.evaluate as
 * plain JSON.
 */
function createInBrowser(json: ReturnType<typeof creationJson>): Promise<PasskeyRegistrationAnswer> {
  return page.evaluate(async (options) => {
    const publicKey = PublicKeyCredential.parseCreationOptionsFromJSON(options as never);
    const credential = (await navigator.credentials.create({ publicKey })) as PublicKeyCredential;
    return credential.toJSON() as never;
  }, json);
}

/**
 * The login counterpart of createInBrowser: it renames the snake_case options itself, and a
 * missing allow list becomes an empty one, which leaves the choice to credentials the
 * authenticator can discover.
 */
function getInBrowser(options: Record<string, any>): Promise<PasskeyAuthenticationAnswer> {
  return page.evaluate(
    async (json) => {
      const publicKey = PublicKeyCredential.parseRequestOptionsFromJSON(json as never);
      const credential = (await navigator.credentials.get({ publicKey })) as PublicKeyCredential;
      return credential.toJSON() as never;
    },
    {
      challenge: options.challenge,
      rpId: options.rp_id,
      allowCredentials: options.allow_credentials ?? [],
      userVerification: options.user_verification,
    },
  );
}

describe("passkey sign-in with Chromium's WebAuthn", () => {
  it("signs a new user up and then in with a credential of the browser's virtual authenticator", async () => {
    const client = makeStandInClient(svc);
    const signup = await client.auth.passkey.generateSignupOptions(origin);
    const created = await client.auth.passkey.signupWithPasskey(
      await createInBrowser(creationJson(signup)),
      origin,
    );
    expect(created.is_new_user).toBe(true);
    expect(created.user.linked_accounts).toContainEqual(expect.objectContaining({ type: "passkey" }));

    // A second client on the same service: the login has to find the user by the credential
    // registered above, so the ids must match.
    const again = makeStandInClient(svc);
    const { options } = await again.auth.passkey.generateAuthenticationOptions(origin);
    const answer = await getInBrowser(options);
    const result = await again.auth.passkey.loginWithPasskey(answer, options.challenge, origin);
    expect(result).toMatchObject({ is_new_user: false, user: { id: created.user.id } });
    expect(await again.storage.get("tavro:token")).toBe(result.token);
  });
});
