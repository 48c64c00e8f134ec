import { SiweInit, SiweLinkSmartWallet } from "../../contract/routes";
import { checkNonceAnswer } from "../answer-shape";
import type { TavroInternal } from "../internal";
import { TAVRO_DEFAULT_API_ORIGIN, TAVRO_PUBLIC_DOMAIN } from "../service-addresses";
import type { SiweInitResult } from "./siwe";
import { createSiweMessage, requireChainId } from "./siwe-message";
import { completeAccountChange, type RenewedUser } from "./steps";

/** The kinds of smart-contract wallet the service links. */
export type SmartWalletType =
  "safe" | "kernel" | "biconomy" | "light_account" | "coinbase_smart_wallet" | "thirdweb";

/** Links a smart-contract wallet of the signed-in user by a message with the service's own domain. */
export class SmartWalletFlow {
  readonly _tavroInternal: TavroInternal;

  constructor(internal: TavroInternal) {
    this._tavroInternal = internal;
  }

  /** Asks the service for a nonce and builds the message for the smart wallet to sign; remembers nothing. */
  async init({ address, chainId }: { address: string; chainId: number | string }): Promise<SiweInitResult> {
    const usable = requireChainId(chainId);
    const nonce = checkNonceAnswer(await this._tavroInternal.fetch(SiweInit, { body: { address } }));
    const message = createSiweMessage({
      domain: TAVRO_PUBLIC_DOMAIN,
      address,
      uri: TAVRO_DEFAULT_API_ORIGIN,
      chainId: usable,
      nonce,
      issuedAt: new Date(),
    });
    return { nonce, message };
  }

  /** Adds the smart wallet that signed the message to the signed-in user. */
  link(message: string, signature: string, smart_wallet_type: SmartWalletType): Promise<RenewedUser> {
    return completeAccountChange(this._tavroInternal, SiweLinkSmartWallet, {
      message,
      signature,
      smart_wallet_type,
    });
  }
}
