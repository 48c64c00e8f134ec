import type { AuthenticatedUser } from "../../contract/records/users";
import { SiwsAuthenticate, SiwsInit, SiwsLink, SiwsUnlink } from "../../contract/routes";
import { checkNonceAnswer } from "../answer-shape";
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

/** A signed Sign-In with Solana message and the wallet that signed it. */
export type SiwsSignedMessage = {
  message: string;
  signature: string;
  walletClientType?: string | undefined;
  connectorType?: string | undefined;
};

/** Sign-in and linking by a Sign-In with Solana message; the caller builds it with `createSiwsMessage`. */
export class SiwsFlow {
  readonly _tavroInternal: TavroInternal;
  readonly _embedded: WalletCreator;

  constructor(internal: TavroInternal, embeddedWallet: WalletCreator) {
    this._tavroInternal = internal;
    this._embedded = embeddedWallet;
  }

  /** Asks the service for a nonce for the Solana address. */
  async fetchNonce({ address }: { address: string }): Promise<{ nonce: string }> {
    return { nonce: checkNonceAnswer(await this._tavroInternal.fetch(SiwsInit, { body: { address } })) };
  }

  /** Signs in with the signed message. */
  async login({
    mode,
    message,
    signature,
    walletClientType,
    connectorType,
    opts,
  }: SiwsSignedMessage & {
    mode?: AuthMode | undefined;
    opts?: SignInOptions | undefined;
  }): Promise<AuthenticatedUser> {
    return signInWith(
      this._tavroInternal,
      this._embedded,
      SiwsAuthenticate,
      {
        signature,
        message,
        ...whenGiven("walletClientType", walletClientType),
        ...whenGiven("connectorType", connectorType),
        ...whenGiven("mode", mode),
      },
      opts,
    );
  }

  /** Adds the Solana wallet that signed the message to the signed-in user. */
  link({ message, signature, walletClientType, connectorType }: SiwsSignedMessage): Promise<RenewedUser> {
    return completeAccountChange(this._tavroInternal, SiwsLink, {
      message,
      signature,
      ...whenGiven("walletClientType", walletClientType),
      ...whenGiven("connectorType", connectorType),
    });
  }

  /** Removes a Solana wallet from the signed-in user. */
  unlink({ address }: { address: string }): Promise<RenewedUser> {
    return completeAccountChange(this._tavroInternal, SiwsUnlink, { address });
  }
}
