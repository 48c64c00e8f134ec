import { TavroClientError } from "../../client/errors";

/** One member of a typed-data type. */
export type TypedDataField = { name: string; type: string };

/** Typed data as a provider receives it (EIP-712). */
export type TypedDataInput = {
  types: Record<string, readonly TypedDataField[]>;
  primaryType: string;
  domain: Record<string, unknown>;
  message: Record<string, unknown>;
};

/** The typed data of the wallet API; `primary_type` is absent only when the input had none. */
export type WalletApiTypedData = {
  types: Record<string, readonly TypedDataField[]>;
  primary_type: string;
  domain: Record<string, unknown>;
  message: Record<string, unknown>;
};

/** The wallet-API form of typed data; a text is parsed as JSON first, and its parse failure passes on. */
export function toWalletApiTypedData(typedData: string | TypedDataInput): WalletApiTypedData {
  const parsed: unknown = typeof typedData === "string" ? JSON.parse(typedData) : typedData;
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new TavroClientError({ code: "invalid_input", error: "Invalid typed data: expected an object" });
  }
  const { types, primaryType, domain, message } = parsed as Partial<Record<keyof TypedDataInput, unknown>>;
  return {
    types: types as WalletApiTypedData["types"],
    // Absent stays absent, so the service names the missing member instead of seeing "undefined".
    primary_type: (primaryType === undefined || primaryType === null
      ? undefined
      : String(primaryType)) as string,
    domain: domain as WalletApiTypedData["domain"],
    message: message as WalletApiTypedData["message"],
  };
}
