import { describe, expect, it } from "vitest";
import type { PasskeyAuthenticationAnswer, PasskeyRegistrationAnswer } from "../../src/client/auth/passkey";
import { SoftwarePasskeyAuthenticator } from "../../src/client/testing/passkey-authenticator";
import { callRoute, serviceOnClock } from "../testing/identity";
import {
  PasskeyAuthenticate,
  PasskeyAuthenticateInit,
  PasskeyLink,
  PasskeyLinkInit,
  PasskeyRegister,
  PasskeyRegisterInit,
} from "./contract";

const KIV = "https://kiv.example";
const MINUTE = 60_000;

const stand = serviceOnClock();

const registrationWire = (answer: PasskeyRegistrationAnswer) => ({
  id: answer.id,
  raw_id: answer.rawId,
  type: answer.type,
  response: {
    client_data_json: answer.response.clientDataJSON,
    attestation_object: answer.response.attestationObject,
  },
  client_extension_results: {},
});

const assertionWire = (answer: PasskeyAuthenticationAnswer) => ({
  id: answer.id,
  raw_id: answer.rawId,
  type: answer.type,
  response: {
    client_data_json: answer.response.clientDataJSON,
    authenticator_data: answer.response.authenticatorData,
    signature: answer.response.signature,
  },
  client_extension_results: {},
});

/** Asks for enrolment options (sign-up, or link with a token) and has the device answer them. */
async function enrolment(device: SoftwarePasskeyAuthenticator, token?: string) {
  const init = await callRoute(stand.svc, token === undefined ? PasskeyRegisterInit : PasskeyLinkInit, {
    body: { relying_party: KIV },
    ...(token === undefined ? {} : { token }),
  });
  expect(init.status).toBe(200);
  const { rp, user, challenge } = init.body.options;
  return device.create({ rp, user, challenge });
}

const register = (answer: PasskeyRegistrationAnswer) =>
  callRoute(stand.svc, PasskeyRegister, {
    body: { relying_party: KIV, authenticator_response: registrationWire(answer) },
  });

const link = (answer: PasskeyRegistrationAnswer, token: string) =>
  callRoute(stand.svc, PasskeyLink, {
    body: { relying_party: KIV, authenticator_response: registrationWire(answer) },
    token,
  });

async function signUp(device: SoftwarePasskeyAuthenticator) {
  const answer = await register(await enrolment(device));
  expect(answer.status).toBe(200);
  return answer.body as { user: { id: string }; token: string };
}

/** Sign-in options and the device's signed answer to them. */
async function assertion(device: SoftwarePasskeyAuthenticator) {
  const init = await callRoute(stand.svc, PasskeyAuthenticateInit, { body: { relying_party: KIV } });
  expect(init.status).toBe(200);
  const { challenge, rp_id } = init.body.options;
  return { challenge: challenge as string, answer: await device.get({ challenge, rpId: rp_id }) };
}

const signIn = ({ challenge, answer }: Awaited<ReturnType<typeof assertion>>) =>
  callRoute(stand.svc, PasskeyAuthenticate, {
    body: { relying_party: KIV, challenge, authenticator_response: assertionWire(answer) },
  });

const bytes = (id: string) => Buffer.from(id, "base64url");

/** The attacker's registration, rewritten to claim the victim's credential id for the attacker's key. */
function claiming(answer: PasskeyRegistrationAnswer, victimId: string): PasskeyRegistrationAnswer {
  const object = Buffer.from(answer.response.attestationObject, "base64url");
  const at = object.indexOf(bytes(answer.id));
  bytes(victimId).copy(object, at);
  return {
    ...answer,
    id: victimId,
    rawId: victimId,
    response: { ...answer.response, attestationObject: object.toString("base64url") },
  };
}

/** An assertion of the attacker's key presented under the victim's credential id. */
const asCredential = (signed: Awaited<ReturnType<typeof assertion>>, id: string) => ({
  ...signed,
  answer: { ...signed.answer, id, rawId: id },
});

describe("the passkey stand-in refuses", () => {
  it.each([
    {
      case: "a sign-in challenge used a second time",
      attempt: async (device: SoftwarePasskeyAuthenticator) => {
        const first = await assertion(device);
        expect((await signIn(first)).status).toBe(200);
        const again = await device.get({ challenge: first.challenge, rpId: "kiv.example" });
        return signIn({ challenge: first.challenge, answer: again });
      },
    },
    {
      case: "a sign-in challenge older than five minutes",
      attempt: async (device: SoftwarePasskeyAuthenticator) => {
        const signed = await assertion(device);
        stand.now += 5 * MINUTE + 1;
        return signIn(signed);
      },
    },
    {
      case: "a sign-in challenge issued for another relying party",
      attempt: async (device: SoftwarePasskeyAuthenticator) => {
        const issued = await callRoute(stand.svc, PasskeyAuthenticateInit, {
          body: { relying_party: "http://localhost" },
        });
        const { challenge } = issued.body.options;
        return signIn({ challenge, answer: await device.get({ challenge, rpId: "kiv.example" }) });
      },
    },
    {
      case: "a signature counter that goes back",
      attempt: async (device: SoftwarePasskeyAuthenticator) => {
        const older = await assertion(device);
        const newer = await assertion(device);
        expect((await signIn(newer)).status).toBe(200);
        return signIn(older);
      },
    },
  ])("$case", async ({ attempt }) => {
    const device = new SoftwarePasskeyAuthenticator(KIV);
    await signUp(device);
    const answer = await attempt(device);
    expect(answer).toMatchObject({ status: 401, body: { code: "invalid_credentials" } });
  });

  it.each([
    {
      case: "a sign-up challenge used a second time",
      attempt: async () => {
        const device = new SoftwarePasskeyAuthenticator(KIV);
        const answer = await enrolment(device);
        expect((await register(answer)).status).toBe(200);
        const init = await callRoute(stand.svc, PasskeyRegisterInit, { body: { relying_party: KIV } });
        const { rp, user } = init.body.options;
        const challenge = JSON.parse(bytes(answer.response.clientDataJSON).toString()).challenge;
        return register(await new SoftwarePasskeyAuthenticator(KIV).create({ rp, user, challenge }));
      },
    },
    {
      case: "a sign-up challenge older than five minutes",
      attempt: async () => {
        const answer = await enrolment(new SoftwarePasskeyAuthenticator(KIV));
        stand.now += 5 * MINUTE + 1;
        return register(answer);
      },
    },
    {
      case: "a link challenge issued to another user",
      attempt: async () => {
        const owner = await signUp(new SoftwarePasskeyAuthenticator(KIV));
        const other = await signUp(new SoftwarePasskeyAuthenticator(KIV));
        const answer = await enrolment(new SoftwarePasskeyAuthenticator(KIV), owner.token);
        return link(answer, other.token);
      },
    },
    {
      case: "a sign-up challenge issued for another relying party",
      attempt: async () => {
        const init = await callRoute(stand.svc, PasskeyRegisterInit, {
          body: { relying_party: "http://localhost" },
        });
        const { rp, user, challenge } = init.body.options;
        const device = new SoftwarePasskeyAuthenticator(KIV);
        return register(await device.create({ rp: { ...rp, id: "kiv.example" }, user, challenge }));
      },
    },
    {
      case: "a sign-in challenge presented as a sign-up",
      attempt: async () => {
        const init = await callRoute(stand.svc, PasskeyAuthenticateInit, { body: { relying_party: KIV } });
        const options = (await callRoute(stand.svc, PasskeyRegisterInit, { body: { relying_party: KIV } }))
          .body.options;
        const { challenge } = init.body.options;
        const device = new SoftwarePasskeyAuthenticator(KIV);
        return register(await device.create({ rp: options.rp, user: options.user, challenge }));
      },
    },
    {
      case: "a sign-up challenge presented as a link",
      attempt: async () => {
        const user = await signUp(new SoftwarePasskeyAuthenticator(KIV));
        return link(await enrolment(new SoftwarePasskeyAuthenticator(KIV)), user.token);
      },
    },
  ])("$case", async ({ attempt }) => {
    expect(await attempt()).toMatchObject({ status: 401, body: { code: "invalid_credentials" } });
  });

  it.each([
    ["a sign-up", PasskeyRegisterInit],
    ["a sign-in", PasskeyAuthenticateInit],
  ])("%s for a relying party that is not among the app's allowed domains", async (_, route) => {
    const answer = await callRoute(stand.svc, route, { body: { relying_party: "https://phish.example" } });
    expect(answer).toMatchObject({ status: 403, body: { code: "invalid_origin" } });
  });

  it("a link for a relying party that is not among the app's allowed domains", async () => {
    const { token } = await signUp(new SoftwarePasskeyAuthenticator(KIV));
    const answer = await callRoute(stand.svc, PasskeyLinkInit, {
      body: { relying_party: "https://phish.example" },
      token,
    });
    expect(answer).toMatchObject({ status: 403, body: { code: "invalid_origin" } });
  });
});

describe("a credential id that is already registered", () => {
  it.each([
    {
      case: "as a new user's sign-up",
      init: () => callRoute(stand.svc, PasskeyRegisterInit, { body: { relying_party: KIV } }),
      claim: (answer: PasskeyRegistrationAnswer) => register(answer),
    },
    {
      case: "as a link of another user",
      init: (token: string) => callRoute(stand.svc, PasskeyLinkInit, { body: { relying_party: KIV }, token }),
      claim: (answer: PasskeyRegistrationAnswer, token: string) => link(answer, token),
    },
  ])("is refused $case, and the refusal changes nothing", async ({ init, claim }) => {
    const victimDevice = new SoftwarePasskeyAuthenticator(KIV);
    const victim = await signUp(victimDevice);
    const [victimId] = victimDevice.credentialIds as [string];
    const attacker = await signUp(new SoftwarePasskeyAuthenticator(KIV));
    const attackerDevice = new SoftwarePasskeyAuthenticator(KIV);
    const { rp, user, challenge } = (await init(attacker.token)).body.options;
    const forged = claiming(await attackerDevice.create({ rp, user, challenge }), victimId);
    const users = stand.svc.users().length;

    expect(await claim(forged, attacker.token)).toMatchObject({
      status: 400,
      body: { code: "linked_to_another_user" },
    });
    expect(stand.svc.users()).toHaveLength(users);
    expect(stand.svc.user(attacker.user.id)?.linked_accounts).toHaveLength(1);
    expect(await signIn(asCredential(await assertion(attackerDevice), victimId))).toMatchObject({
      status: 401,
    });
    expect(await signIn(await assertion(victimDevice))).toMatchObject({
      status: 200,
      body: { user: { id: victim.user.id } },
    });
  });

  it("is refused as a second link to its own user", async () => {
    const device = new SoftwarePasskeyAuthenticator(KIV);
    const owner = await signUp(device);
    const [id] = device.credentialIds as [string];
    const answer = claiming(await enrolment(new SoftwarePasskeyAuthenticator(KIV), owner.token), id);
    expect(await link(answer, owner.token)).toMatchObject({
      status: 400,
      body: { code: "resource_already_exists" },
    });
    expect(await signIn(await assertion(device))).toMatchObject({ status: 200 });
  });
});
