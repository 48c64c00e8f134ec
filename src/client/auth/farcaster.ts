import type { AuthenticatedUser } from "../../contract/records/users";
import {
  FarcasterAuthenticate,
  FarcasterInit,
  FarcasterLink,
  FarcasterStatus,
  FarcasterUnlink,
  FarcasterV2Authenticate,
  FarcasterV2Init,
} from "../../contract/routes";
import type { TavroInternal } from "../internal";
import type { WalletCreator } from "../wallet-on-login";
import {
  type AuthMode,
  completeAccountChange,
  type RenewedUser,
  type SignInOptions,
  signInWith,
  whenGiven,
} from "./steps";

export const FARCASTER_CHANNEL_TOKEN_HEADER = "farcaster-channel-token";

/** The service's relay channel and the address to open in the Farcaster app. */
export type FarcasterConnectInitResponse = { channel_token: string; connect_uri: string };

/** A channel the Farcaster app has not signed yet. */
export type FarcasterStatusPending = { state: "pending"; nonce: string };

/** A channel the Farcaster app has signed, with the user's profile. */
export type FarcasterStatusCompleted = {
  state: "completed";
  nonce: string;
  message: string;
  signature: string;
  fid: number;
  username: string;
  display_name: string;
  bio: string;
  pfp_url: string;
};

export type FarcasterStatusResponse = FarcasterStatusPending | FarcasterStatusCompleted;

/** The signed sign-in message of a completed channel. */
export type FarcasterSignedMessage = {
  channel_token: string;
  message: string;
  signature: string;
  fid: number;
};

/** Sign-in and linking by the Farcaster relay channel. */
export class FarcasterFlow {
  readonly _tavroInternal: TavroInternal;
  readonly _embedded: WalletCreator;

  constructor(internal: TavroInternal, embeddedWallet: WalletCreator) {
    this._tavroInternal = internal;
    this._embedded = embeddedWallet;
  }

  /** Opens a relay channel on the service. */
  initializeAuth({
    relyingParty,
    redirectUrl,
    token,
  }: {
    relyingParty?: string;
    redirectUrl?: string;
    token?: string;
  } = {}): Promise<FarcasterConnectInitResponse> {
    return this._tavroInternal.fetch<FarcasterConnectInitResponse>(FarcasterInit, {
      body: {
        ...whenGiven("relying_party", relyingParty),
        ...whenGiven("redirect_url", redirectUrl),
        ...whenGiven("token", token),
      },
    });
  }

  /** The channel's state: pending, or completed with the signed message. */
  getFarcasterStatus({ channel_token }: { channel_token: string }): Promise<FarcasterStatusResponse> {
    return this._tavroInternal.fetch<FarcasterStatusResponse>(FarcasterStatus, {
      headers: { [FARCASTER_CHANNEL_TOKEN_HEADER]: channel_token },
    });
  }

  /** Signs in with the signed message of a completed channel. */
  async authenticate(
    {
      channel_token,
      message,
      signature,
      fid,
      mode,
    }: FarcasterSignedMessage & { mode?: AuthMode | undefined },
    options?: SignInOptions,
  ): Promise<AuthenticatedUser> {
    return signInWith(
      this._tavroInternal,
      this._embedded,
      FarcasterAuthenticate,
      { channel_token, message, signature, fid, ...whenGiven("mode", mode) },
      options,
    );
  }

  /** Adds the Farcaster account of a completed channel to the signed-in user. */
  async link({ channel_token, message, signature, fid }: FarcasterSignedMessage): Promise<RenewedUser> {
    return completeAccountChange(this._tavroInternal, FarcasterLink, {
      channel_token,
      message,
      signature,
      fid,
    });
  }

  /** Removes the Farcaster account from the signed-in user. */
  async unlink({ fid }: { fid: number }): Promise<RenewedUser> {
    return completeAccountChange(this._tavroInternal, FarcasterUnlink, { fid });
  }
}

/** Sign-in by a Farcaster sign-in message signed for a nonce of the service. */
export class FarcasterV2Flow {
  readonly _tavroInternal: TavroInternal;
  readonly _embedded: WalletCreator;

  constructor(internal: TavroInternal, embeddedWallet: WalletCreator) {
    this._tavroInternal = internal;
    this._embedded = embeddedWallet;
  }

  /** Asks the service for a nonce for the message to sign. */
  initializeAuth(): Promise<{ nonce: string; expires_at: string }> {
    return this._tavroInternal.fetch(FarcasterV2Init, { body: {} });
  }

  /** Signs in with the signed message; no sign-up mode is sent. */
  async authenticate(
    { message, signature, fid }: { message: string; signature: string; fid: number },
    options?: SignInOptions,
  ): Promise<AuthenticatedUser> {
    return signInWith(
      this._tavroInternal,
      this._embedded,
      FarcasterV2Authenticate,
      { message, signature, fid },
      options,
    );
  }
}
