/*
 * Asks for up to three gas estimates in turn and returns the first that succeeds. Both fallbacks
 * start from the full request, and a failed fallback is only logged, so the caller sees the
 * original cause.
 */
import { failureText } from "./failure-text";
import { type GasOptions, loggerOf } from "./gas-options";
import { toHexQuantity } from "./quantity";
import { estimateGas, type GasRpcConnection } from "./rpc";
import type { TransactionRequest } from "./transaction-request";

/**
 * The request's gas limit as hex text: the node's estimate, else an estimate without `value` (after an
 * "insufficient funds" failure), else one without `from`; fails with the first estimate's error.
 */
export async function defaultGasLimit(
  request: TransactionRequest,
  connection: GasRpcConnection,
  options?: GasOptions,
): Promise<string> {
  const logger = loggerOf(options);
  // Kept outside the `try` because the fallbacks below have errors of their own, while `throw
  // first` must give back this one.
  let first: unknown;
  try {
    return toHexQuantity(await estimateGas(connection, request));
  } catch (error) {
    first = error;
  }
  const firstText = failureText(first);

  if (firstText.includes("insufficient funds")) {
    logger.warn(
      `Gas estimation failed with error: ${firstText}. Retrying gas estimation by omitting the 'value'`,
    );
    // The rest copy leaves the caller's request unchanged.
    const { value: _value, ...withoutValue } = request;
    try {
      return toHexQuantity(await estimateGas(connection, withoutValue));
    } catch (error) {
      logger.warn(`Gas estimation failed with error: ${failureText(error)} when omitting the 'value'`);
    }
  }

  logger.warn(
    `Gas estimation failed with error: ${firstText}. Retrying gas estimation by omitting the 'from'`,
  );
  // Copied from `request`, not from `withoutValue`, so `value` is sent again here.
  const { from: _from, ...withoutFrom } = request;
  try {
    return toHexQuantity(await estimateGas(connection, withoutFrom));
  } catch (error) {
    logger.warn(`Gas estimation failed with error: ${failureText(error)} when omitting the 'from' address`);
  }
  throw first;
}
