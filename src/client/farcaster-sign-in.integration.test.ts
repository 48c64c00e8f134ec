/*
 * Runs Farcaster sign-in, linking and unlinking through a client against an identity service that
 * is started anew for each test. A random wallet plays the user's custody key, and its address is
 * registered with the service before the test begins. Most tests go through `completedChannel`,
 * which opens a channel, reads the nonce while the channel is pending, signs it and reads the
 * completed status. What comes out is then handed to `authenticate` or `link`. The last test takes
 * its nonce directly from the service and needs no channel.
 */
import { type HDNodeWallet, Wallet } from "ethers";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { farcasterSignInMessage, type IdentityService, startIdentityService } from "../../devstack/identity";
import {
  createWalletOnLogin,
  expectSignedIn,
  makeStandInClient,
  type StandInClient,
} from "../../devstack/testing/client-stand-in";
import type { FarcasterStatusCompleted } from "./auth/farcaster";
import { TavroApiError } from "./errors";

const FID = 4242;
const RELYING_PARTY = "https://kiv.example";

let svc: IdentityService;
let custody: HDNodeWallet;

// Service and wallet are both replaced before each test, so users and recorded requests don't
// carry over. The assertions that read request `[0]` rely on that.
beforeEach(async () => {
  svc = await startIdentityService({ log: () => {} });
  custody = Wallet.createRandom();
  // The registered address belongs to the same wallet that signs later on. Registering any other
  // address would break the match between the user and the signed message.
  svc.farcaster.registerUser({
    fid: FID,
    custodyAddress: custody.address,
    username: "ada",
    display_name: "Ada",
    bio: "Counts things",
    pfp_url: "https://pictures.example/ada.png",
  });
});
afterEach(async () => {
  await svc.close();
});

/** What the Farcaster app does on the user's phone: signs the channel's nonce with the custody key. */
async function signInFarcasterApp(channelToken: string, nonce: string) {
  const message = farcasterSignInMessage({
    domain: "kiv.example",
    custodyAddress: custody.address,
    uri: RELYING_PARTY,
    nonce,
    fid: FID,
  });
  // Stands in for the phone reporting back: from here on the channel's status is "completed" and
  // carries this message and signature.
  svc.farcaster.complete(channelToken, { message, signature: await custody.signMessage(message), fid: FID });
}

/**
 * Takes a channel from opening to completion and returns its token together with the completed
 * status, in a shape that `authenticate`, `link` and `getFarcasterStatus` all accept.
 */
async function completedChannel(client: StandInClient) {
  const { channel_token, connect_uri } = await client.auth.farcaster.initializeAuth({
    relyingParty: RELYING_PARTY,
    redirectUrl: "kiv://farcaster",
  });
  expect(connect_uri).toContain(channel_token);
  // This read has to come before the signing, since the pending status supplies the nonce that the
  // message must contain.
  const pending = await client.auth.farcaster.getFarcasterStatus({ channel_token });
  expect(pending.state).toBe("pending");
  await signInFarcasterApp(channel_token, pending.nonce);
  const completed = await client.auth.farcaster.getFarcasterStatus({ channel_token });
  expect(completed).toMatchObject({ state: "completed", fid: FID, username: "ada" });
  // The cast is needed because `toMatchObject` checks the state at run time but doesn't narrow the
  // type.
  return { channel_token, ...(completed as FarcasterStatusCompleted) };
}

describe("Farcaster sign-in against the identity stand-in", () => {
  it("signs a new user in through a relay channel that is pending, then completed; then the same user again", async () => {
    const client = makeStandInClient(svc);
    const channel = await completedChannel(client);
    const result = await client.auth.farcaster.authenticate(
      { ...channel, mode: "login-or-sign-up" },
      createWalletOnLogin,
    );

    await expectSignedIn(svc, client, result, { isNewUser: true });
    expect(result.user.linked_accounts).toContainEqual(
      expect.objectContaining({
        type: "farcaster",
        fid: FID,
        owner_address: custody.address,
        username: "ada",
      }),
    );
    // Two status reads were made, one pending and one completed; this looks at the first. The
    // channel token travels in a header, not in the URL or body.
    const [status] = svc.requestsTo("FarcasterStatus");
    expect(status?.headers["farcaster-channel-token"]).toBe(channel.channel_token);
    // `channel` also holds status fields such as `state` and `username`. The exact comparison
    // shows that they are left out of the request.
    expect(svc.requestsTo("FarcasterAuthenticate")[0]?.body).toEqual({
      channel_token: channel.channel_token,
      message: channel.message,
      signature: channel.signature,
      fid: FID,
      mode: "login-or-sign-up",
    });

    // A second client on the same service opens its own channel. No mode is passed this time, and
    // the known fid leads back to the first user's id.
    const again = makeStandInClient(svc);
    const returning = await again.auth.farcaster.authenticate(
      await completedChannel(again),
      createWalletOnLogin,
    );
    await expectSignedIn(svc, again, returning, { isNewUser: false });
    expect(returning.user.id).toBe(result.user.id);
  });

  it("fails the status and the sign-in of an expired channel with the service's error", async () => {
    const client = makeStandInClient(svc);
    const channel = await completedChannel(client);
    // The channel is already completed when it expires, so a valid signature doesn't keep it
    // usable.
    svc.farcaster.expire(channel.channel_token);

    // Catching turns the rejection into a value, so its class and its fields can both be checked.
    // Had the call succeeded, the status object would fail the class check.
    const status = await client.auth.farcaster.getFarcasterStatus(channel).catch((e: unknown) => e);
    expect(status).toBeInstanceOf(TavroApiError);
    expect(status).toMatchObject({ code: "invalid_credentials", error: "Farcaster channel has expired" });
    await expect(client.auth.farcaster.authenticate(channel)).rejects.toMatchObject({
      error: "Farcaster channel has expired",
    });
    // A failed sign-in must not publish a user to the application.
    expect(client.setUser).not.toHaveBeenCalled();
  });

  it("is refused by the service when another key signed the channel's message", async () => {
    const client = makeStandInClient(svc);
    const { channel_token } = await client.auth.farcaster.initializeAuth();
    const { nonce } = await client.auth.farcaster.getFarcasterStatus({ channel_token });
    const message = farcasterSignInMessage({
      domain: "kiv.example",
      custodyAddress: custody.address,
      uri: RELYING_PARTY,
      nonce,
      fid: FID,
    });
    // The message is correct and names the registered custody address; only the signer is a
    // different wallet. `complete` takes the signature as it is, and the refusal comes from
    // `authenticate`.
    const signature = await Wallet.createRandom().signMessage(message);
    svc.farcaster.complete(channel_token, { message, signature, fid: FID });
    await expect(
      client.auth.farcaster.authenticate({ channel_token, message, signature, fid: FID }),
    ).rejects.toMatchObject({
      code: "invalid_credentials",
    });
  });

  it("links the Farcaster account to the signed-in user and unlinks it", async () => {
    const client = makeStandInClient(svc);
    // Linking needs a signed-in user, and a guest is the simplest one. The id staying the same
    // shows that linking extends this user instead of making another.
    const guest = await client.auth.guest.create();
    const linked = await client.auth.farcaster.link(await completedChannel(client));
    expect(linked.user?.id).toBe(guest.user.id);
    expect(linked.user?.linked_accounts).toContainEqual(
      expect.objectContaining({ type: "farcaster", fid: FID }),
    );
    const unlinked = await client.auth.farcaster.unlink({ fid: FID });
    // The list is empty again because the guest was created without a wallet and had no other
    // account linked.
    expect(unlinked.user?.linked_accounts).toEqual([]);
  });

  it("signs a new user in by the nonce form (version 2)", async () => {
    const client = makeStandInClient(svc);
    const { nonce, expires_at } = await client.auth.farcasterV2.initializeAuth();
    // `expires_at` is a date text, so it is parsed before being compared with the current
    // milliseconds.
    expect(Date.parse(expires_at)).toBeGreaterThan(Date.now());
    const message = farcasterSignInMessage({
      domain: "kiv.example",
      custodyAddress: custody.address,
      uri: RELYING_PARTY,
      nonce,
      fid: FID,
    });
    const result = await client.auth.farcasterV2.authenticate(
      { message, signature: await custody.signMessage(message), fid: FID },
      createWalletOnLogin,
    );
    await expectSignedIn(svc, client, result, { isNewUser: true });
    // The raw text is compared because the request must carry an empty JSON object, not a missing
    // body.
    expect(svc.requestsTo("FarcasterV2Init")[0]?.bodyText).toBe("{}");
  });
});
