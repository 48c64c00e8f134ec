/*
 * Checks that a passkey answer can stand in for the MFA code of a gated wallet signature, and that
 * a spent, foreign, stale or altered answer is refused. The service issues the challenge over
 * HTTP, the software device signs it, and the in-process page hands the answer back to the
 * service, which decides. The shared service and clock are set up anew for each test. A test
 * registers its user first, because the wallet, the challenge and the signature all need that
 * user's access token.
 */
import { verifyMessage } from "ethers";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PasskeyFlow } from "../../src/client/auth/passkey";
import { SoftwarePasskeyAuthenticator } from "../../src/client/testing/passkey-authenticator";
import { MfaPasskeyInit, PasskeyRegister, PasskeyRegisterInit } from "../../src/contract/routes";
import { WalletPageEvents as E } from "../../src/wallets/protocol";
import { type IdentityService, startIdentityService } from "../identity";
import { createWalletPage } from "./in-process";
import { proxyFor } from "./testing/stack";

// The passkeys come from a software authenticator; the service checks the answers with its WebAuthn
// server library, against the passkey the user registered and the challenge it issued.
const RELYING_PARTY = "http://localhost:8081";
/**
 * The two conversion methods are borrowed from the prototype, so no flow instance is built; this
 * holds only while they read no instance fields.
 */
const toWire = PasskeyFlow.prototype;

let svc: IdentityService;
/**
 * The service reads its time through a closure over this variable, so a test ages a challenge by
 * adding milliseconds, with no waiting and no fake timers.
 */
let clock: number;

beforeEach(async () => {
  clock = Date.parse("2026-01-05T10:00:00Z");
  svc = await startIdentityService({ log: () => {}, now: () => clock });
  svc.setAppConfig({ allowed_domains: [RELYING_PARTY] });
});
afterEach(async () => {
  await svc.close();
});

async function post(route: { path: string }, body: unknown, token?: string) {
  const answer = await fetch(`${svc.url}${route.path}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      "tavro-app-id": svc.appId,
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  // A failed setup call throws here, so it breaks the test instead of passing for the refusal that
  // the test expects.
  if (!answer.ok) throw new Error(`${route.path} answered ${answer.status}`);
  return answer.json() as Promise<Record<string, any>>;
}

/** A user who signed up with a passkey of the device, with the access token of that sign-up. */
async function passkeyUser(device: SoftwarePasskeyAuthenticator) {
  // Registration takes two calls: the first gives the challenge that the device must sign, the
  // second turns the device's answer into a user and a token.
  const { options } = await post(PasskeyRegisterInit, { relying_party: RELYING_PARTY });
  const created = await device.create({ challenge: options.challenge, rp: options.rp, user: options.user });
  const answer = await post(PasskeyRegister, {
    relying_party: RELYING_PARTY,
    authenticator_response: toWire._transformRegistrationResponseToSnakeCase(created),
  });
  return { id: answer.user.id as string, token: answer.token as string };
}

/** The service's MFA challenge for the user. */
async function mfaChallenge(token: string, relyingParty = RELYING_PARTY): Promise<string> {
  // The challenge belongs to the token's user and to the relying party named here; the refusal
  // cases below break one of these ties at a time.
  return (await post(MfaPasskeyInit, { relying_party: relyingParty }, token)).options.challenge;
}

/** The device's answer to a challenge, in the MFA payload form the bindings hand over. */
async function passkeyCode(device: SoftwarePasskeyAuthenticator, challenge: string) {
  // The relying party id is the bare host, without scheme and port, so ports 8081 and 9999 share
  // it and differ only as origins.
  const answer = await device.get({ challenge, rpId: "localhost" });
  return toWire._transformAuthenticationResponseToSnakeCase(answer) as Record<string, any>;
}

async function gatedPage(token: string) {
  const page = createWalletPage({ identity: svc, mfaRequired: true });
  const { proxy } = proxyFor(page);
  // Creation needs no code although the page runs with mfaRequired, because E.create is not among
  // the MFA-capable operations; E.rpcWallet is, so only the signature is gated.
  const { address } = (await proxy.invoke(E.create, { accessToken: token, recoveryMethod: "tavro" })) as {
    address: string;
  };
  /** One signature of the root wallet, with the passkey answer as its MFA code. */
  const sign = (mfaCode: unknown, relyingParty = RELYING_PARTY) =>
    proxy
      .invoke(E.rpcWallet, {
        mfaMethod: "passkey",
        mfaCode,
        relyingParty,
        accessToken: token,
        chainType: "ethereum",
        entropyId: address,
        entropyIdVerifier: "ethereum-address-verifier",
        hdWalletIndex: 0,
        request: { method: "personal_sign", params: ["0x6869", address] },
      })
      .then(
        (reply) => verifyMessage("hi", (reply as { response: { data: string } }).response.data) === address,
        (error: { type?: string }) => error.type,
      );
  // A call to sign gives true when the signature recovers to the wallet, or the error type when
  // the page refuses, so tests compare one value. The hex 0x6869 is the two bytes of "hi", which
  // is why the check verifies that text.
  return { sign };
}

describe("a passkey as the MFA code of a gated signature", () => {
  it("signs with the user's passkey over a challenge the service issued, once per challenge", async () => {
    const device = new SoftwarePasskeyAuthenticator(RELYING_PARTY);
    const user = await passkeyUser(device);
    const { sign } = await gatedPage(user.token);
    const challenge = await mfaChallenge(user.token);
    expect(await sign(await passkeyCode(device, challenge))).toBe(true);
    // The device answers the same challenge afresh, so what is refused is the second use of the
    // challenge, not a repeated answer.
    expect(await sign(await passkeyCode(device, challenge))).toBe("missing_or_invalid_mfa");
    expect(await sign(await passkeyCode(device, await mfaChallenge(user.token)))).toBe(true);
  });

  it.each([
    {
      name: "a challenge the service never issued",
      // The made-up challenge is properly encoded and properly signed; it fails only because the
      // service holds no such challenge.
      code: async ({ device }: Setup) => passkeyCode(device, Buffer.from("made up").toString("base64url")),
    },
    {
      name: "a challenge issued to another user",
      // The page takes the user from the access token, so a challenge issued to the other user
      // does not count for this one.
      code: async ({ device, other }: Setup) => passkeyCode(device, await mfaChallenge(other.token)),
    },
    {
      name: "another user's passkey",
      code: async ({ user, otherDevice }: Setup) => passkeyCode(otherDevice, await mfaChallenge(user.token)),
    },
    {
      name: "a challenge issued for another origin",
      code: async ({ device, user }: Setup) =>
        passkeyCode(device, await mfaChallenge(user.token, "http://localhost:9999")),
    },
    {
      name: "a challenge older than five minutes",
      code: async ({ device, user }: Setup) => {
        const challenge = await mfaChallenge(user.token);
        // One millisecond past the limit: 300,000 + 1. The access token must still be valid at
        // that time, since a bad token is refused earlier and with the type "error".
        clock += 5 * 60_000 + 1;
        return passkeyCode(device, challenge);
      },
    },
    {
      name: "a signature that does not match",
      code: async ({ device, user }: Setup) => {
        const code = await passkeyCode(device, await mfaChallenge(user.token));
        const signature = Buffer.from(code.response.signature, "base64url");
        // Flips the lowest bit of the last byte, for example 0x41 to 0x40, so the signature keeps
        // its length and the rest of the answer stays intact.
        signature[signature.length - 1] = (signature.at(-1) ?? 0) ^ 1;
        return { ...code, response: { ...code.response, signature: signature.toString("base64url") } };
      },
    },
    {
      name: "an answer whose counter went back",
      code: async ({ device, user, sign }: Setup) => {
        const earlier = await passkeyCode(device, await mfaChallenge(user.token));
        const later = await passkeyCode(device, await mfaChallenge(user.token));
        // The later answer has to be accepted first: that moves the counter known to the service
        // past the one in the earlier answer, whose own challenge has not been used.
        expect(await sign(later)).toBe(true);
        return earlier;
      },
    },
    { name: "a text in place of the answer", code: async () => "123456" },
  ])("refuses $name", async ({ code }) => {
    const device = new SoftwarePasskeyAuthenticator(RELYING_PARTY);
    const otherDevice = new SoftwarePasskeyAuthenticator(RELYING_PARTY);
    const user = await passkeyUser(device);
    const other = await passkeyUser(otherDevice);
    const { sign } = await gatedPage(user.token);
    // The causes all read alike here, because the page turns any rejection by the service into the
    // same MFA refusal.
    expect(await sign(await code({ device, otherDevice, user, other, sign }))).toBe("missing_or_invalid_mfa");
  });

  it("refuses an answer handed in for another relying party than the challenge's", async () => {
    const device = new SoftwarePasskeyAuthenticator(RELYING_PARTY);
    const user = await passkeyUser(device);
    const { sign } = await gatedPage(user.token);
    const code = await passkeyCode(device, await mfaChallenge(user.token));
    // The reverse of the other-origin case above: the challenge was issued for port 8081, and the
    // signing request names port 9999.
    expect(await sign(code, "http://localhost:9999")).toBe("missing_or_invalid_mfa");
  });
});

/**
 * What a refusal case may draw on. Each case takes only the members it needs; sign is there for
 * the counter case, which must get one answer accepted beforehand.
 */
interface Setup {
  device: SoftwarePasskeyAuthenticator;
  otherDevice: SoftwarePasskeyAuthenticator;
  user: { id: string; token: string };
  other: { id: string; token: string };
  sign: (code: unknown) => Promise<unknown>;
}
