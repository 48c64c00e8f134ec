/*
 * Tests Farcaster sign-in through the routes, with real signatures by random wallets: first the
 * relay channel flow, then the nonce flow of version 2. Helpers build a body that would be
 * accepted, and each refusal case changes one thing about it, so the expected status can be traced
 * to one check. The two wallets are registered under two fids, which lets a case use a key or
 * address that is valid but belongs to someone else.
 */
import { type HDNodeWallet, Wallet } from "ethers";
import { beforeEach, describe, expect, it } from "vitest";
import { callRoute } from "../testing/identity";
import {
  APP_DOMAIN,
  iso,
  type RefusalCase,
  SIGNED_MESSAGE_ACCEPTANCES,
  type SignInMessageFields,
  serviceOnTestClock,
  signedMessageRefusals,
  writeSignInMessage,
} from "../testing/sign-in-messages";
import {
  FarcasterAuthenticate,
  FarcasterInit,
  FarcasterStatus,
  FarcasterV2Authenticate,
  FarcasterV2Init,
} from "./contract";
import { farcasterSignInMessage } from "./index";

const FID = 4242;
const OTHER_FID = 4343;
const APP_ORIGIN = `https://${APP_DOMAIN}`;

const stand = serviceOnTestClock();
let custody: HDNodeWallet;
let stranger: HDNodeWallet;

beforeEach(() => {
  custody = Wallet.createRandom();
  stranger = Wallet.createRandom();
  // Both users are registered anew before each test, and a fid registered again replaces its
  // earlier user, so the custody address on record is that of the current wallet.
  for (const [fid, wallet] of [
    [FID, custody],
    [OTHER_FID, stranger],
  ] as const) {
    stand.svc.farcaster.registerUser({
      fid,
      custodyAddress: wallet.address,
      username: `user${fid}`,
      display_name: "",
      bio: "",
      pfp_url: "https://pictures.example/user.png",
    });
  }
});

describe("Farcaster relay stand-in", () => {
  /** Opens a channel and gives its token and the nonce its message must carry. */
  async function openChannel() {
    const init = await callRoute(stand.svc, FarcasterInit, { body: { relying_party: APP_ORIGIN } });
    const channel_token: string = init.body.channel_token;
    // The nonce is not a member of its own in the init answer, so it is read from the status
    // route, which gives it while the channel is still pending.
    const status = await callRoute(stand.svc, FarcasterStatus, {
      headers: { "farcaster-channel-token": channel_token },
    });
    return { channel_token, nonce: status.body.nonce as string };
  }

  /** What the Farcaster app hands the relay once the user signed; the sign-in body that follows. */
  async function completed(change: { nonce?: string; by?: HDNodeWallet } = {}) {
    const { channel_token, nonce } = await openChannel();
    // A changed nonce goes into the message before signing, so the signature stays valid and only
    // the comparison with the channel's nonce can fail.
    const message = farcasterSignInMessage({
      domain: APP_DOMAIN,
      custodyAddress: custody.address,
      uri: APP_ORIGIN,
      nonce: change.nonce ?? nonce,
      fid: FID,
    });
    const signed = { message, signature: await (change.by ?? custody).signMessage(message), fid: FID };
    // The relay gets exactly what the body will carry. A case that signs with the stranger's key
    // therefore passes the comparison with the stored message and fails at the signature check.
    stand.svc.farcaster.complete(channel_token, signed);
    return { channel_token, ...signed };
  }

  const authenticate = (body: Record<string, unknown>) =>
    callRoute(stand.svc, FarcasterAuthenticate, { body: { ...body, mode: "login-or-sign-up" } });

  it("signs in with the message of a completed channel", async () => {
    const answer = await authenticate(await completed());
    expect(answer.status).toBe(200);
    expect(answer.body.user.linked_accounts).toContainEqual(
      expect.objectContaining({ type: "farcaster", fid: FID, owner_address: custody.address }),
    );
  });

  // Each case prepares a body, and all must end in the same 401. The fid case changes the body
  // after the relay has stored the signed fid 4242, so 4343 no longer matches the channel.
  it.each<[string, () => Promise<Record<string, unknown>>]>([
    [
      "a channel used once already",
      async () => {
        const body = await completed();
        // The first sign-in must succeed, since that is what removes the channel; the same body
        // then names a channel the relay no longer has.
        expect((await authenticate(body)).status).toBe(200);
        return body;
      },
    ],
    [
      "a channel that has expired",
      async () => {
        const body = await completed();
        stand.svc.farcaster.expire(body.channel_token);
        return body;
      },
    ],
    [
      "a channel that the Farcaster app has not completed",
      async () => {
        // Two channels are opened here: the first stays pending, the second is completed. Putting
        // the first token on the second's signed message gives a genuine signature on a channel
        // that has none stored.
        const { channel_token } = await openChannel();
        const signed = await completed();
        return { ...signed, channel_token };
      },
    ],
    [
      "a message over another nonce than the channel's",
      () => completed({ nonce: "0123456789abcdef01234567" }),
    ],
    ["a signature by a key other than the custody address", () => completed({ by: stranger })],
    ["another fid than the signed one", async () => ({ ...(await completed()), fid: OTHER_FID })],
    ["an unknown channel", async () => ({ ...(await completed()), channel_token: "unknown" })],
  ])("refuses %s", async (_, arrange) => {
    const body = await arrange();
    expect(await authenticate(body)).toMatchObject({ status: 401, body: { code: "invalid_credentials" } });
  });
});

describe("Farcaster v2 stand-in", () => {
  async function nonce(): Promise<string> {
    const answer = await callRoute(stand.svc, FarcasterV2Init, { body: {} });
    expect(answer.status).toBe(200);
    return answer.body.nonce;
  }

  /** The sign-in message of the user's Farcaster client over a fresh nonce, with any field changed. */
  async function signed(change: Partial<SignInMessageFields> = {}, by = custody) {
    // The changes are spread last and win over the defaults. A nonce is requested from the service
    // even when a case replaces it.
    const message = writeSignInMessage("Ethereum", {
      domain: APP_DOMAIN,
      address: custody.address,
      statement: "Farcaster Auth",
      uri: APP_ORIGIN,
      version: "1",
      chainId: "10",
      nonce: await nonce(),
      issuedAt: iso(stand.clock.now()),
      resources: [`farcaster://fid/${FID}`],
      ...change,
    });
    // The fid sent beside the message stays 4242 whatever the message says, so a case can make the
    // two disagree.
    return { message, signature: await by.signMessage(message), fid: FID };
  }

  const authenticate = (body: Record<string, unknown>) =>
    callRoute(stand.svc, FarcasterV2Authenticate, { body });

  it.each(SIGNED_MESSAGE_ACCEPTANCES)("signs in with %s", async (_, change) => {
    const answer = await authenticate(await signed(change));
    expect(answer.status).toBe(200);
    expect(answer.body.user.linked_accounts).toContainEqual(
      expect.objectContaining({ type: "farcaster", fid: FID, owner_address: custody.address }),
    );
  });

  // The shared refusals come first, then those tied to the fid. The message in another account's
  // name carries a good custody signature and the right fid, so only the comparison of its address
  // line with the custody address refuses it.
  it.each<RefusalCase>([
    ...signedMessageRefusals({ signed, authenticate, clock: stand.clock }),
    [
      "free text that carries an issued nonce and the fid",
      async () => {
        // The text ends with the fid line and is signed by the right key, which would satisfy the
        // signer check. The 400 shows that the message form is checked before that.
        const message = `Sign in to KIV\nNonce: ${await nonce()}\n- farcaster://fid/${FID}`;
        return { message, signature: await custody.signMessage(message), fid: FID };
      },
      400,
      "invalid_data",
    ],
    [
      "a message in another account's name, signed by the custody key",
      () => signed({ address: stranger.address }),
      401,
      "invalid_credentials",
    ],
    [
      "a signature by a key other than the custody address",
      () => signed({}, stranger),
      401,
      "invalid_credentials",
    ],
    [
      "a message without the fid among its resources",
      () => signed({ resources: ["https://kiv.example"] }),
      401,
      "invalid_credentials",
    ],
  ])("refuses %s", async (_, arrange, status, code) => {
    const body = await arrange();
    expect(await authenticate(body)).toMatchObject({ status, body: { code } });
  });
});
