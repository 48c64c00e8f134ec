import type { WalletApiContext } from "./context";
import { bytesToHex, isHexEncoded, utf8ToBytes } from "./encoding";
import { rpc } from "./rpc";
import { type TypedDataInput, toWalletApiTypedData } from "./typed-data";
import { type EthTransactionInput, toWalletApiUnsignedEthTransaction } from "./unsigned-transaction";
import type { WalletRpcBody } from "./wire";

/** A provider request ({method, params}) and the chain type of the wallet it is for. */
export type WalletRpcProviderRequest = {
  chainType: string;
  request: { method: string; params?: unknown };
};

export type WalletRpcParams = {
  context: WalletApiContext;
  /** The server-side wallet; its `id` names it in the wallet API. */
  account: { id?: string | null | undefined };
  rpcRequest: WalletRpcProviderRequest;
};

/** A wallet-API body and what its answer must hold. */
export type WalletRpcPlan = {
  body: WalletRpcBody;
  /** The member of the answer's `data` that holds the result. */
  result: "signature" | "signed_transaction";
  /** The message of the failure when the answer is not the one asked for. */
  failure: string;
};

const UNSUPPORTED = /* @__PURE__ */ new Set([
  "csw_signUserOperation",
  "eth_sendTransaction",
  "eth_populateTransactionRequest",
]);

/**
 * Translates a provider request into its wallet-API body; undefined for a method the wallet API does not
 * serve here. A method a server-side wallet cannot serve fails at once.
 */
export function toWalletRpcPlan({ chainType, request }: WalletRpcProviderRequest): WalletRpcPlan | undefined {
  if (chainType === "ethereum") return ethereumPlan(request.method, request.params);
  if (chainType === "solana" && request.method === "signMessage") {
    const message = (request.params as { message?: unknown } | null | undefined)?.message;
    return {
      body: {
        chain_type: "solana",
        method: "signMessage",
        params: { message: requireText(message, "signMessage", "params.message"), encoding: "base64" },
      },
      result: "signature",
      failure: "Unable to sign message",
    };
  }
  return undefined;
}

function ethereumPlan(method: string, params: unknown): WalletRpcPlan | undefined {
  const list = Array.isArray(params) ? params : [];
  switch (method) {
    case "personal_sign": {
      const text = requireText(list[0], method, "the first parameter");
      const params = text.startsWith("0x")
        ? { message: text.slice(2), encoding: "hex" as const }
        : { message: text, encoding: "utf-8" as const };
      return {
        body: { chain_type: "ethereum", method: "personal_sign", params },
        result: "signature",
        failure: "Unable to sign message",
      };
    }
    case "eth_signTransaction":
      return {
        body: {
          chain_type: "ethereum",
          method: "eth_signTransaction",
          params: {
            transaction: toWalletApiUnsignedEthTransaction(
              requireRecord(list[0], method) as EthTransactionInput,
            ),
          },
        },
        result: "signed_transaction",
        failure: "Unable to sign transaction",
      };
    case "eth_signTypedData_v4":
      return {
        body: {
          chain_type: "ethereum",
          method: "eth_signTypedData_v4",
          params: { typed_data: toWalletApiTypedData(list[1] as string | TypedDataInput) },
        },
        result: "signature",
        failure: "Unable to sign typed data",
      };
    case "eth_sign":
    case "secp256k1_sign": {
      const text = requireText(method === "eth_sign" ? list[1] : list[0], method, "the message parameter");
      const hash = isHexEncoded(text) ? text : bytesToHex(utf8ToBytes(text));
      return {
        body: { chain_type: "ethereum", method: "secp256k1_sign", params: { hash } },
        result: "signature",
        failure: "Unable to sign message",
      };
    }
    default:
      if (UNSUPPORTED.has(method)) throw new Error(`This wallet does not support the method: ${method}`);
      return undefined;
  }
}

/**
 * Serves a provider's signing request for a server-side wallet through the signed wallet API, with the
 * context's `signRequest`; gives {data} with the result, or undefined for a method outside its table.
 */
export async function walletRpc({
  context,
  account,
  rpcRequest,
}: WalletRpcParams): Promise<{ data: string } | undefined> {
  const plan = toWalletRpcPlan(rpcRequest);
  if (!plan) return undefined;
  const signer = context.signRequest;
  if (!signer) throw new Error("A request signer is required to sign with a server-side wallet");
  const reply = await rpc(context, signer, { ...plan.body, wallet_id: account.id as string });
  // An answer for another method is refused even when it carries a signature.
  if (reply?.method !== plan.body.method) throw new Error(plan.failure);
  const result = reply.data?.[plan.result];
  if (typeof result !== "string") throw new Error(plan.failure);
  return { data: result };
}

function requireText(value: unknown, method: string, what: string): string {
  if (typeof value !== "string") throw new Error(`${method} needs a text as ${what}`);
  return value;
}

function requireRecord(value: unknown, method: string): object {
  if (typeof value !== "object" || value === null)
    throw new Error(`${method} needs a transaction as its first parameter`);
  return value;
}
