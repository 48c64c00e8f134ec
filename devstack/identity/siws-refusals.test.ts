/*
 * Drives Solana sign-in through the service's routes: ask for a nonce, write and sign a message,
 * post both, then compare the status and error code. Shared tables supply acceptances and refusals
 * through the helpers `signed` and `authenticate`, and the cases written out here add refusals
 * that depend on the Solana text, the nonce's owner or the signing key. Wallets are new for each
 * test, so the helpers read them when called.
 */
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
  solanaWallet,
  writeSignInMessage,
} from "../testing/sign-in-messages";
import { SiwsAuthenticate, SiwsInit } from "./contract";

type SolanaWallet = ReturnType<typeof solanaWallet>;

const stand = serviceOnTestClock();
let wallet: SolanaWallet;
let stranger: SolanaWallet;

beforeEach(() => {
  wallet = solanaWallet();
  stranger = solanaWallet();
});

async function nonceFor(of: SolanaWallet): Promise<string> {
  const answer = await callRoute(stand.svc, SiwsInit, { body: { address: of.address } });
  expect(answer.status).toBe(200);
  return answer.body.nonce;
}

/** The message that the library's builder writes for the wallet, with a fresh nonce and any field changed. */
async function signed(change: Partial<SignInMessageFields> = {}, by = wallet) {
  // The spread comes last, so a changed field wins. A nonce for `wallet` is still requested when
  // `change` brings its own.
  const message = writeSignInMessage("Solana", {
    domain: APP_DOMAIN,
    address: wallet.address,
    statement: `You are proving you own ${wallet.address}.`,
    uri: APP_URI,
    version: "1",
    chainId: "mainnet",
    nonce: await nonceFor(wallet),
    issuedAt: iso(stand.clock.now()),
    resources: ["https://tavro.io"],
    ...change,
  });
  // The message names `wallet` whoever signs, so passing `stranger` leaves the signature as the
  // one wrong part.
  return { message, signature: by.sign(message) };
}

const authenticate = (body: Record<string, unknown>) =>
  callRoute(stand.svc, SiwsAuthenticate, { body: { ...body, mode: "login-or-sign-up" } });

describe("Sign-In with Solana stand-in", () => {
  it.each(SIGNED_MESSAGE_ACCEPTANCES)("signs in with %s", async (_, change) => {
    const answer = await authenticate(await signed(change));
    expect(answer.status).toBe(200);
    expect(answer.body.user.linked_accounts).toContainEqual(
      expect.objectContaining({ type: "wallet", chain_type: "solana", address: wallet.address }),
    );
  });

  it.each<RefusalCase>([
    ...signedMessageRefusals({ signed, authenticate, clock: stand.clock }),
    [
      "an Ethereum message",
      async () => {
        const { message } = await signed();
        // The text is altered before signing, so the signature fits it and the refusal comes from
        // the message's form.
        const ethereum = message.replace("Solana account", "Ethereum account");
        return { message: ethereum, signature: wallet.sign(ethereum) };
      },
      400,
      "invalid_data",
    ],
    [
      "free text that carries the address and an issued nonce",
      async () => {
        const message = `Sign in to KIV\n${wallet.address}\nNonce: ${await nonceFor(wallet)}`;
        return { message, signature: wallet.sign(message) };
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
  ])("refuses %s", async (_, arrange, status, code) => {
    // The case is arranged inside the test because `wallet` and `stranger` are still unset while
    // the table is built.
    const body = await arrange();
    expect(await authenticate(body)).toMatchObject({ status, body: { code } });
  });
});
