/*
 * Offers signing a message, signing typed data and sending a transaction with a provider app's
 * wallet. Each operation first refuses a missing user, then picks the method name by whether the
 * address is a smart wallet, and leaves the exchange to sendCrossAppRequest. The result text is
 * passed on under its own name without being checked as a signature or hash.
 */
import type { User } from "../../contract/records/users";
import { isCrossAppWalletSmart, throwIfNotLoggedIn } from "./accounts";
import { type CrossAppTypedData, generateDomainType } from "./domain-type";
import { sendCrossAppRequest } from "./send-request";
import type { CrossAppDeps } from "./types";

type WalletInput = { user: User | null | undefined; address: string; redirectUrl: string };

/** Signs a message with a provider app's wallet. */
export const signMessage =
  (deps: CrossAppDeps) =>
  async ({
    user,
    address,
    message,
    redirectUrl,
  }: WalletInput & { message: string }): Promise<{ signature: string }> => {
    // Must come first: the lookups below need a user, and this call also narrows the type from a
    // possibly missing one.
    throwIfNotLoggedIn(user);
    const method = isCrossAppWalletSmart(user, address) ? "tavro_signSmartWalletMessage" : "personal_sign";
    const { result } = await sendCrossAppRequest(deps)({
      user,
      address,
      redirectUrl,
      request: { method, params: [message, address] },
    });
    return { signature: result };
  };

/** Signs EIP-712 typed data with a provider app's wallet. */
export const signTypedData =
  (deps: CrossAppDeps) =>
  async ({
    user,
    typedData,
    address,
    redirectUrl,
  }: WalletInput & { typedData: CrossAppTypedData }): Promise<{ signature: string }> => {
    throwIfNotLoggedIn(user);
    const method = isCrossAppWalletSmart(user, address)
      ? "tavro_signSmartWalletTypedData"
      : "eth_signTypedData_v4";
    // generateDomainType completes a copy, so the caller's typed data stays unchanged.
    const { result } = await sendCrossAppRequest(deps)({
      user,
      address,
      redirectUrl,
      request: { method, params: [address, generateDomainType(typedData)] },
    });
    return { signature: result };
  };

/** Sends a transaction from a provider app's wallet; quantities travel as text or numbers. */
export const sendTransaction =
  (deps: CrossAppDeps) =>
  async ({
    user,
    transaction,
    address,
    redirectUrl,
  }: WalletInput & { transaction: Record<string, unknown> }): Promise<{ transactionHash: string }> => {
    throwIfNotLoggedIn(user);
    const method = isCrossAppWalletSmart(user, address) ? "tavro_sendSmartWalletTx" : "eth_sendTransaction";
    // The transaction is forwarded as given; a bigint in it makes the request fail when it is
    // serialized.
    const { result } = await sendCrossAppRequest(deps)({
      user,
      address,
      redirectUrl,
      request: { method, params: [transaction] },
    });
    return { transactionHash: result };
  };
