/*
 * Signs sign-in messages with random Ethereum wallets and checks which ones the service accepts
 * for sign-in or for a smart wallet link. `signed` fetches a nonce and builds a good message, and
 * the cases change a field, the signing key or the request body around it. Times come from the
 * clock in `stand`, so messages are dated by the test clock.
 */
import { type HDNodeWallet, Wallet } from "ethers";
import { beforeEach, describe, expect, it } from "vitest";
import { callRoute } from "../testing/identity";
import {
  APP_DOMAIN,
  APP_URI,
  iso,
  type RefusalCase,
  SIGNED_MESSAGE_ACCEPTANCES,
  type SignInMessageFields,
  serviceOnTestClock,
  signedMessageRefusals,
  writeSignInMessage,
} from "../testing/sign-in-messages";
import { SiweAuthenticate, SiweInit, SiweLinkSmartWallet } from "./contract";

/**
 * `stand.clock` is already read while the case tables are built, before any hook runs; `stand.svc`
 * is read only inside functions that the tests call.
 */
const stand = serviceOnTestClock();
let signer: HDNodeWallet;
let stranger: HDNodeWallet;

beforeEach(() => {
  signer = Wallet.createRandom();
  stranger = Wallet.createRandom();
});

async function nonceFor(wallet: HDNodeWallet): Promise<string> {
  const answer = await callRoute(stand.svc, SiweInit, { body: { address: wallet.address } });
  expect(answer.status).toBe(200);
  return answer.body.nonce;
}

/** The message a client builds for the signer, with a fresh nonce and any field changed, and its signature. */
async function signed(change: Partial<SignInMessageFields> = {}, by = signer) {
  // `change` is spread last, so an explicit undefined removes the statement. The signer's nonce is
  // requested even when a case overrides it.
  const message = writeSignInMessage("Ethereum", {
    domain: APP_DOMAIN,
    address: signer.address,
    statement: "By signing, you are proving you own this wallet and logging in.",
    uri: APP_URI,
    version: "1",
    chainId: "84532",
    nonce: await nonceFor(signer),
    issuedAt: iso(stand.clock.now()),
    resources: ["https://tavro.io"],
    ...change,
  });
  // The body gives the chain with its namespace, "eip155:84532", while the message holds the bare
  // number "84532".
  return { message, signature: await by.signMessage(message), chainId: "eip155:84532" };
}

const authenticate = (body: Record<string, unknown>) =>
  callRoute(stand.svc, SiweAuthenticate, { body: { ...body, mode: "login-or-sign-up" } });

describe("Sign-In with Ethereum stand-in", () => {
  it.each([...SIGNED_MESSAGE_ACCEPTANCES, ["a message without a statement", { statement: undefined }]])(
    "signs in with %s and keeps its chain id",
    async (_, change) => {
      const answer = await authenticate(await signed(change));
      expect(answer.status).toBe(200);
      expect(answer.body.user.linked_accounts).toContainEqual(
        expect.objectContaining({ type: "wallet", address: signer.address, chain_id: "eip155:84532" }),
      );
    },
  );

  // A message that breaks the text form gets 400, such as chain id "base" where digits are
  // required; a well-formed one that fails a check on its domain, nonce or signature gets 401.
  it.each<RefusalCase>([
    ...signedMessageRefusals({ signed, authenticate, clock: stand.clock }),
    [
      "a domain that the app no longer allows",
      async () => {
        // The message still names the app's usual domain, which the changed list no longer holds.
        stand.svc.setAppConfig({ allowed_domains: ["https://other.example"] });
        return signed();
      },
      401,
      "invalid_credentials",
    ],
    [
      "a chain id that is not a number",
      async () => ({ ...(await signed({ chainId: "base" })), chainId: "base" }),
      400,
      "invalid_data",
    ],
    [
      "free text that carries the address and an issued nonce",
      async () => {
        // The first line is not the required header, so parsing fails even though the nonce was
        // issued and the signature is genuine.
        const message = `Sign in to KIV\n${signer.address}\nNonce: ${await nonceFor(signer)}`;
        return { message, signature: await signer.signMessage(message) };
      },
      400,
      "invalid_data",
    ],
    [
      "a nonce issued for another address",
      async () => signed({ nonce: await nonceFor(stranger) }),
      401,
      "invalid_credentials",
    ],
    ["a signature by another key", () => signed({}, stranger), 401, "invalid_credentials"],
    [
      "a chain id in the body other than the message's",
      async () => ({ ...(await signed()), chainId: "eip155:1" }),
      400,
      "invalid_data",
    ],
  ])("refuses %s", async (_, arrange, status, code) => {
    // Arranging inside the test lets each case use the wallets and service of that test.
    const body = await arrange();
    expect(await authenticate(body)).toMatchObject({ status, body: { code } });
  });
});

describe("smart wallet link stand-in", () => {
  // Domain and URI must both match: the third case has the right domain and is still refused.
  it.each([
    ["the service's own domain and URI", { domain: "tavro.io", uri: "https://auth.tavro.io" }, 200],
    ["the app's domain and URI", {}, 401],
    ["the service's domain with the app's URI", { domain: "tavro.io" }, 401],
  ])(
    "links a smart wallet only by a message with the service's domain and URI: %s",
    async (_, change, status) => {
      const { token } = await stand.svc.signIn(stand.svc.createUser({ email: "ada@example.test" }).id);
      const { message, signature } = await signed(change);
      const answer = await callRoute(stand.svc, SiweLinkSmartWallet, {
        body: { message, signature, smart_wallet_type: "safe" },
        token,
      });
      expect(answer.status).toBe(status);
    },
  );
});
