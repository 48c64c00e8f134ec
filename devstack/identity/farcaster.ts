/*
 * Plays a Farcaster relay and network in memory and registers the routes that sign in, link and
 * unlink Farcaster accounts. In version 1, init opens a channel with a nonce, the app's side
 * completes it with a signed message, and sign-in or link must repeat that message exactly, which
 * uses up the channel. In version 2 there is no channel: the nonce comes from a nonce book and is
 * consumed once message and signature have passed. Both versions meet in the same signer check,
 * and the routes share one relay, which is returned so that callers can register users and
 * complete or expire channels.
 */
import { randomBytes } from "node:crypto";
import { getAddress, verifyMessage } from "ethers";
import { field, linkAccount, requireLoginMethod, signInWithAccount, unlinkAccount } from "./account-sign-in";
import { checkBody } from "./body";
import {
  FarcasterAuthenticate,
  FarcasterInit,
  FarcasterLink,
  FarcasterStatus,
  FarcasterUnlink,
  FarcasterV2Authenticate,
  FarcasterV2Init,
  TavroErrorCode,
} from "./contract";
import { ApiFailure } from "./http";
import { messageLine, NonceBook } from "./nonces";
import type { IdentityService } from "./service";
import { appMessageCheck, checkSignInMessage } from "./sign-in-message";
import type { IdentityState, LinkedAccountRecord } from "./state";

/** A Farcaster user as the network knows them: the id, the custody address that signs, the profile. */
export interface FarcasterUser {
  fid: number;
  /**
   * The relay stores this in checksum form, whatever form it was registered in, so it can be
   * compared as plain text.
   */
  custodyAddress: string;
  username: string;
  display_name: string;
  bio: string;
  pfp_url: string;
}

/** What a Farcaster app signs: a sign-in message over the nonce, naming the fid among its resources. */
export function farcasterSignInMessage(input: {
  domain: string;
  custodyAddress: string;
  uri: string;
  nonce: string;
  fid: number;
  issuedAt?: Date;
}): string {
  // The order of lines matters: the signer check wants the fid resource at the very end of the
  // message, and the relay reads the nonce from its "Nonce" line.
  return [
    `${input.domain} wants you to sign in with your Ethereum account:`,
    getAddress(input.custodyAddress),
    "",
    "Farcaster Auth",
    "",
    `URI: ${input.uri}`,
    "Version: 1",
    "Chain ID: 10",
    `Nonce: ${input.nonce}`,
    `Issued At: ${(input.issuedAt ?? new Date()).toISOString()}`,
    "Resources:",
    `- farcaster://fid/${input.fid}`,
  ].join("\n");
}

interface Channel {
  readonly nonce: string;
  expired: boolean;
  /**
   * Absent until the app's side completes the channel; its absence is what the status route
   * reports as "pending".
   */
  signed?: { message: string; signature: string; fid: number };
}

/**
 * Brings only the first argument to checksum form, so the second must have that form already. Text
 * that is no address gives false instead of an exception.
 */
function sameAddress(text: string, address: string): boolean {
  try {
    return getAddress(text) === address;
  } catch {
    return false;
  }
}

const refused = (what: string) => new ApiFailure(401, what, TavroErrorCode.INVALID_CREDENTIALS);

/** The relay and the network that the stand-in plays: users, channels, and a fault switch for expiry. */
export class FarcasterRelay {
  readonly users = new Map<number, FarcasterUser>();
  readonly channels = new Map<string, Channel>();
  /** While on, every channel answers as expired. */
  expireAll = false;

  /** Makes a user known to the network, as a hub would know them. */
  registerUser(user: FarcasterUser): void {
    // Stores a copy, so later changes to the caller's object do not reach the relay. An invalid
    // address throws here, at registration, and not at a later sign-in.
    this.users.set(user.fid, { ...user, custodyAddress: getAddress(user.custodyAddress) });
  }

  /** The nonce that a channel's message must carry. */
  nonceOf(channelToken: string): string {
    const channel = this.channels.get(channelToken);
    if (channel === undefined) throw new Error("No such Farcaster channel");
    return channel.nonce;
  }

  /** What the Farcaster app does once the user signed: hands the relay the message and signature. */
  complete(channelToken: string, signed: { message: string; signature: string; fid: number }): void {
    const channel = this.channels.get(channelToken);
    if (channel === undefined) throw new Error("No such Farcaster channel");
    // Nothing is checked at this point: a wrong signature or nonce is stored as given and refused
    // when the channel is used. Completing again replaces the earlier message.
    channel.signed = signed;
  }

  /** Ends a channel as expired (all channels when none is named); a status or sign-in then fails. */
  expire(channelToken?: string): void {
    // Without a token the switch stays on and also covers channels opened later. An unknown token
    // is ignored.
    if (channelToken === undefined) this.expireAll = true;
    else if (this.channels.has(channelToken)) (this.channels.get(channelToken) as Channel).expired = true;
  }

  /** The completed channel's signed message, checked against the network's custody address. */
  verify(channelToken: unknown, message: string, signature: string, fid: number): FarcasterUser {
    const channel = typeof channelToken === "string" ? this.channels.get(channelToken) : undefined;
    if (channel === undefined) throw refused("Invalid Farcaster channel");
    if (channel.expired || this.expireAll) throw refused("Farcaster channel has expired");
    // The caller must repeat message, signature and fid exactly as the relay holds them; a channel
    // that was not completed fails the same test.
    const signed = channel.signed;
    if (
      signed === undefined ||
      signed.message !== message ||
      signed.signature !== signature ||
      signed.fid !== fid
    ) {
      throw refused("Farcaster channel has not been completed with this message");
    }
    if (messageLine(message, "Nonce") !== channel.nonce) throw refused("Invalid Farcaster message");
    const user = this.verifySigner(message, signature, fid);
    // Deleted only after every check has passed, so a refused attempt leaves the channel usable
    // while a successful one cannot be repeated.
    this.channels.delete(channelToken as string);
    return user;
  }

  /** The user whose custody address signed the message for their fid. */
  verifySigner(message: string, signature: string, fid: number): FarcasterUser {
    const user = this.users.get(fid);
    // Stays undefined when the signature cannot be parsed, which never equals a stored address, so
    // a malformed signature ends in the same 401 as a wrong one.
    let signer: string | undefined;
    try {
      signer = verifyMessage(message, signature);
    } catch {}
    if (
      user === undefined ||
      signer !== user.custodyAddress ||
      !message.endsWith(`- farcaster://fid/${fid}`)
    ) {
      throw refused("Invalid Farcaster signature");
    }
    return user;
  }
}

/**
 * Pairs the account to store with the test that finds it again. The test looks at the fid alone,
 * so a user with a new username or custody address still matches their existing account.
 */
const farcasterAccount = (user: FarcasterUser) => ({
  matches: (account: LinkedAccountRecord) =>
    account.type === "farcaster" && field(account, "fid") === user.fid,
  account: {
    type: "farcaster",
    fid: user.fid,
    owner_address: user.custodyAddress,
    username: user.username,
    display_name: user.display_name,
    bio: user.bio,
    profile_picture_url: user.pfp_url,
  },
});

/**
 * Shared by sign-in and link. The const assertion keeps the values as literal rule names; widened
 * to string they would not fit the rule type.
 */
const SIGNED = { channel_token: "string", message: "string", signature: "string", fid: "number" } as const;

/** The Farcaster routes, version 1 (relay channel) and version 2 (nonce). */
export function registerFarcasterRoutes(svc: IdentityService, state: IdentityState): FarcasterRelay {
  const relay = new FarcasterRelay();
  const nonces = new NonceBook(() => state.nowMs());

  svc.route(
    FarcasterInit.method,
    FarcasterInit.path,
    (ctx) => {
      requireLoginMethod(svc.appConfig(), "farcaster_auth", "Farcaster");
      const body = checkBody(ctx.body, { token: "string?", redirect_url: "url?", relying_party: "string?" });
      // The token becomes 32 hex characters and the nonce below 24. The token is the key for
      // finding the channel, while the nonce has to appear in the signed message.
      const channelToken = randomBytes(16).toString("hex");
      const nonce = randomBytes(12).toString("hex");
      relay.channels.set(channelToken, { nonce, expired: false });
      const connect = new URL("farcaster://connect");
      connect.searchParams.set("channelToken", channelToken);
      connect.searchParams.set("nonce", nonce);
      if (typeof body.redirect_url === "string") connect.searchParams.set("redirectUrl", body.redirect_url);
      return { channel_token: channelToken, connect_uri: connect.toString() };
    },
    "FarcasterInit",
  );

  svc.route(
    FarcasterStatus.method,
    FarcasterStatus.path,
    (ctx) => {
      const channel = relay.channels.get(ctx.headers["farcaster-channel-token"] ?? "");
      if (channel === undefined) throw refused("Invalid Farcaster channel");
      if (channel.expired || relay.expireAll) throw refused("Farcaster channel has expired");
      if (channel.signed === undefined) return { state: "pending", nonce: channel.nonce };
      // Completing a channel does not require a registered fid, so the user may be undefined and
      // the profile members then fall back to empty text.
      const user = relay.users.get(channel.signed.fid);
      return {
        state: "completed",
        nonce: channel.nonce,
        ...channel.signed,
        username: user?.username ?? "",
        display_name: user?.display_name ?? "",
        bio: user?.bio ?? "",
        pfp_url: user?.pfp_url ?? "",
      };
    },
    "FarcasterStatus",
  );

  svc.route(
    FarcasterAuthenticate.method,
    FarcasterAuthenticate.path,
    (ctx) => {
      requireLoginMethod(svc.appConfig(), "farcaster_auth", "Farcaster");
      const body = checkBody(ctx.body, { ...SIGNED, mode: "string?" });
      const user = relay.verify(
        body.channel_token,
        body.message as string,
        body.signature as string,
        body.fid as number,
      );
      return signInWithAccount(state, farcasterAccount(user), body.mode);
    },
    "FarcasterAuthenticate",
  );

  svc.route(
    FarcasterLink.method,
    FarcasterLink.path,
    async (ctx) => {
      // Comes before the relay check, so a caller refused here does not use up the channel.
      const { user: owner } = await ctx.requireUser();
      const body = checkBody(ctx.body, SIGNED);
      const user = relay.verify(
        body.channel_token,
        body.message as string,
        body.signature as string,
        body.fid as number,
      );
      // The answer is a deep copy, so it shares no object with the state. Unlink does the same.
      return structuredClone(linkAccount(state, owner, farcasterAccount(user)));
    },
    "FarcasterLink",
  );

  svc.route(
    FarcasterUnlink.method,
    FarcasterUnlink.path,
    async (ctx) => {
      const { user } = await ctx.requireUser();
      const { fid } = checkBody(ctx.body, { fid: "number" });
      return structuredClone(
        unlinkAccount(
          state,
          user,
          (account) => account.type === "farcaster" && field(account, "fid") === fid,
        ),
      );
    },
    "FarcasterUnlink",
  );

  svc.route(
    FarcasterV2Init.method,
    FarcasterV2Init.path,
    (ctx) => {
      requireLoginMethod(svc.appConfig(), "farcaster_auth", "Farcaster");
      // With no rules this only requires the body to be a JSON object; extra members pass, as the
      // check is not strict.
      checkBody(ctx.body, {});
      const { nonce, expires_at } = nonces.issue();
      return { nonce, expires_at };
    },
    "FarcasterV2Init",
  );

  svc.route(
    FarcasterV2Authenticate.method,
    FarcasterV2Authenticate.path,
    (ctx) => {
      requireLoginMethod(svc.appConfig(), "farcaster_auth", "Farcaster");
      const body = checkBody(ctx.body, {
        message: "string",
        signature: "string",
        fid: "number",
        mode: "string?",
      });
      const message = body.message as string;
      // The form is checked first and yields the parsed fields, so text that is no sign-in message
      // is refused before its signature is looked at.
      const fields = checkSignInMessage(message, "Ethereum", "Farcaster", appMessageCheck(svc, state));
      const user = relay.verifySigner(message, body.signature as string, body.fid as number);
      // A signature proves only which key signed. This also ties the address written in the
      // message to that key, so the custody key cannot sign in with a message naming another
      // account.
      if (!sameAddress(fields.address, user.custodyAddress)) throw refused("Invalid Farcaster signature");
      // Comes after the signature and address checks, so a message refused by them leaves its
      // nonce unspent, and before the sign-in, so that no account is touched on a nonce the book
      // refuses.
      nonces.consume(fields.nonce);
      return signInWithAccount(state, farcasterAccount(user), body.mode);
    },
    "FarcasterV2Authenticate",
  );

  return relay;
}
