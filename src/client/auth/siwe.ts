import type { AuthenticatedUser } from "../../contract/records/users";
import { SiweAuthenticate, SiweInit, SiweLink, SiweUnlink } from "../../contract/routes";
import { checkNonceAnswer } from "../answer-shape";
import type { TavroInternal } from "../internal";
import type { WalletCreator } from "../wallet-on-login";
import { createSiweMessage, requireChainId } from "./siwe-message";
import {
  type AuthMode,
  completeAccountChange,
  type RenewedUser,
  type SignInOptions,
  signInWith,
  whenGiven,
} from "./steps";

/** An outside Ethereum wallet that signs a sign-in message. */
export type SiweWallet = {
  address: string;
  chainId: number | string;
  walletClientType?: string | undefined;
  connectorType?: string | undefined;
};

/** The nonce the service issued and the message text built with it. */
export type SiweInitResult = { nonce: string; message: string };

/** Sign-in and linking by a Sign-In with Ethereum message signed by an outside wallet. */
export class SiweFlow {
  readonly _tavroInternal: TavroInternal;
  readonly _embedded: WalletCreator;
  _wallet: SiweWallet | undefined;
  _preparedMessage: string | undefined;

  constructor(internal: TavroInternal, embeddedWallet: WalletCreator) {
    this._tavroInternal = internal;
    this._embedded = embeddedWallet;
    this._wallet = undefined;
    this._preparedMessage = undefined;
  }

  /** Asks the service for a nonce for the wallet and builds the message for it to sign. */
  async init(wallet: SiweWallet, domain: string, uri: string): Promise<SiweInitResult> {
    const chainId = requireChainId(wallet.chainId);
    this._wallet = wallet;
    const nonce = checkNonceAnswer(
      await this._tavroInternal.fetch(SiweInit, { body: { address: wallet.address } }),
    );
    const message = createSiweMessage({
      domain,
      address: wallet.address,
      uri,
      chainId,
      nonce,
      issuedAt: new Date(),
    });
    this._preparedMessage = message;
    return { nonce, message };
  }

  /** Signs in with the signature of the message; the wallet and message of `init` serve when none are given. */
  async loginWithSiwe(
    signature: string,
    wallet?: SiweWallet,
    message?: string,
    mode?: AuthMode,
    options?: SignInOptions,
  ): Promise<AuthenticatedUser> {
    const used = this.#walletAndMessage(wallet, message, "loginWithSiwe", "login to tavro with a wallet");
    return signInWith(
      this._tavroInternal,
      this._embedded,
      SiweAuthenticate,
      {
        signature,
        message: used.message,
        ...walletMembers(used.wallet),
        ...whenGiven("mode", mode),
      },
      options,
    );
  }

  /** Adds the wallet to the signed-in user by the signature of the message. */
  async linkWithSiwe(signature: string, wallet?: SiweWallet, message?: string): Promise<RenewedUser> {
    const used = this.#walletAndMessage(wallet, message, "linkWithSiwe", "link a wallet to tavro");
    return completeAccountChange(this._tavroInternal, SiweLink, {
      message: used.message,
      signature,
      ...walletMembers(used.wallet),
    });
  }

  /** Removes an outside Ethereum wallet from the signed-in user. */
  unlinkWallet(address: string): Promise<RenewedUser> {
    return completeAccountChange(this._tavroInternal, SiweUnlink, { address });
  }

  #walletAndMessage(
    wallet: SiweWallet | undefined,
    message: string | undefined,
    operation: string,
    purpose: string,
  ): { wallet: SiweWallet; message: string } {
    const usedWallet = wallet ?? this._wallet;
    const usedMessage = typeof message === "string" && message !== "" ? message : this._preparedMessage;
    if (usedWallet === undefined) {
      throw new Error(`A wallet must be provided in the init step or as an argument to ${operation}`);
    }
    if (usedMessage === undefined) {
      throw new Error(`A message must be generated and signed before being used to ${purpose}`);
    }
    return { wallet: usedWallet, message: usedMessage };
  }
}

// The wire wants the chain id as text: a number goes as its decimal text, a text unchanged.
function walletMembers(wallet: SiweWallet) {
  const chainId =
    wallet.chainId === undefined || wallet.chainId === null ? undefined : String(wallet.chainId);
  return {
    ...whenGiven("chainId", chainId),
    ...whenGiven("walletClientType", wallet.walletClientType),
    ...whenGiven("connectorType", wallet.connectorType),
  };
}
