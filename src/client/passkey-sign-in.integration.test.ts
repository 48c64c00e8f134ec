/*
 * Runs passkey sign-up, sign-in and linking against an identity service, with a software
 * authenticator in the role of the device. Each ceremony has three steps: the client fetches
 * options with a challenge, the device answers them, and the client hands the answer to the
 * service. `signUp` and `signIn` bundle these steps, while the refusal tests write them out to
 * spoil one. The device holds the credential, so a later sign-in must use the same device object,
 * though the client may be a new one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type IdentityService, startIdentityService } from "../../devstack/identity";
import {
  createWalletOnLogin,
  expectSignedIn,
  makeStandInClient,
  type StandInClient,
} from "../../devstack/testing/client-stand-in";
import type { PasskeyOptionsAnswer } from "./auth/passkey";
import { TavroApiError } from "./errors";
import { SoftwarePasskeyAuthenticator } from "./testing/passkey-authenticator";

// Credentials come from a software authenticator over WebCrypto; the service verifies them with its
// WebAuthn server library.
const RELYING_PARTY = "https://kiv.example";

let svc: IdentityService;

beforeEach(async () => {
  svc = await startIdentityService({ log: () => {} });
});
afterEach(async () => {
  await svc.close();
});

/** The enrolment options of the service as the platform's creation call takes them. */
function creationOptions({ options }: PasskeyOptionsAnswer) {
  // The options are loosely typed, so the cast states the fields that the authenticator needs.
  // Anything else the service sends is left out.
  const { rp, user, challenge } = options as {
    rp: { id?: string; name: string };
    user: { id: string; name: string };
  } & {
    challenge: string;
  };
  return { rp, user, challenge };
}

async function signUp(client: StandInClient, device: SoftwarePasskeyAuthenticator) {
  const options = await client.auth.passkey.generateSignupOptions(RELYING_PARTY);
  const answer = await device.create(creationOptions(options));
  return client.auth.passkey.signupWithPasskey(answer, RELYING_PARTY, createWalletOnLogin);
}

async function signIn(client: StandInClient, device: SoftwarePasskeyAuthenticator) {
  const { options } = await client.auth.passkey.generateAuthenticationOptions(RELYING_PARTY);
  // The service writes `rp_id`, while the authenticator takes the WebAuthn spelling `rpId`.
  const answer = await device.get({ challenge: options.challenge, rpId: options.rp_id as string });
  // The challenge goes back along with the answer here, whereas the sign-up call takes just the
  // answer and the relying party.
  return client.auth.passkey.loginWithPasskey(answer, options.challenge, RELYING_PARTY, createWalletOnLogin);
}

describe("passkey sign-in against the identity stand-in", () => {
  it("signs a new user up with a verified registration, then signs them in with a verified assertion", async () => {
    const device = new SoftwarePasskeyAuthenticator(RELYING_PARTY);
    const client = makeStandInClient(svc);
    const created = await signUp(client, device);

    await expectSignedIn(svc, client, created, { isNewUser: true });
    // The device has made one credential so far, so its first id must be the one that the service
    // lists on the account.
    expect(created.user.linked_accounts).toContainEqual(
      expect.objectContaining({ type: "passkey", credential_id: device.credentialIds[0] }),
    );

    // The new client has not signed in before. The device alone links this sign-in to the user
    // created above.
    const again = makeStandInClient(svc);
    const result = await signIn(again, device);
    await expectSignedIn(svc, again, result, { isNewUser: false });
    expect(result.user.id).toBe(created.user.id);
  });

  it("is refused by the service for an assertion with a broken signature", async () => {
    const device = new SoftwarePasskeyAuthenticator(RELYING_PARTY);
    await signUp(makeStandInClient(svc), device);
    const client = makeStandInClient(svc);
    const { options } = await client.auth.passkey.generateAuthenticationOptions(RELYING_PARTY);
    const answer = await device.get({ challenge: options.challenge, rpId: options.rp_id as string });
    // The last byte has all its bits flipped, for example 0x0a becomes 0xf5. The signature keeps
    // its length and is still valid base64url, so the refusal comes from verifying it and not from
    // reading it.
    const signature = Buffer.from(answer.response.signature, "base64url");
    signature[signature.length - 1] = (signature.at(-1) ?? 0) ^ 0xff;
    answer.response.signature = signature.toString("base64url");

    // No wallet options are passed, as the login is expected to fail before they could matter.
    const failure = await client.auth.passkey
      .loginWithPasskey(answer, options.challenge, RELYING_PARTY)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TavroApiError);
    expect(failure).toMatchObject({ code: "invalid_credentials" });
  });

  it("is refused by the service for a credential made for another origin", async () => {
    // The authenticator is built for a different origin than the one the options are asked for.
    const elsewhere = new SoftwarePasskeyAuthenticator("https://phish.example");
    const client = makeStandInClient(svc);
    const options = await client.auth.passkey.generateSignupOptions(RELYING_PARTY);
    // The challenge and the relying party are the genuine ones from the service. What does not fit
    // is the origin that a WebAuthn answer carries in its client data.
    const answer = await elsewhere.create(creationOptions(options));
    await expect(client.auth.passkey.signupWithPasskey(answer, RELYING_PARTY)).rejects.toMatchObject({
      code: "invalid_credentials",
    });
  });

  it("links a passkey to the signed-in user, who can then sign in with it", async () => {
    const client = makeStandInClient(svc);
    // The guest gives the linking a signed-in user, and the guest's id is what the sign-in at the
    // end has to lead to.
    const guest = await client.auth.guest.create();
    const device = new SoftwarePasskeyAuthenticator(RELYING_PARTY);
    const options = await client.auth.passkey.generateRegistrationOptions(RELYING_PARTY);
    const linked = await client.auth.passkey.linkWithPasskey(
      await device.create(creationOptions(options)),
      RELYING_PARTY,
    );
    expect(linked.user?.linked_accounts).toContainEqual(expect.objectContaining({ type: "passkey" }));

    // Signing in from a fresh client shows that the passkey was stored with the service, and that
    // it opens the guest's account and not a new one.
    const result = await signIn(makeStandInClient(svc), device);
    expect(result.user.id).toBe(guest.user.id);
  });
});
