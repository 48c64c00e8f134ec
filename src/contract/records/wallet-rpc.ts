/*
 * Defines, as zod schemas with types inferred from them, the bodies and answers of wallet signing,
 * sending, key export and raw signing. Small value schemas for hex texts, quantities and chain ids
 * come first, and requests and answers are built from them. A request is matched by its `method`
 * within the Ethereum or Solana group, or else as a key export; answers form one group told apart
 * in the same way. Requests are strict at the levels with fixed fields, while RPC answers let
 * unknown fields drop out. Parsing may also rewrite a value, since wallet addresses come out
 * normalized.
 */
import { z } from "zod";
import { SolanaWalletAddress, WalletAddress } from "../primitives";
import { firstOf, taggedBy } from "./union";
import { TypedDataDomainInputParams, TypedDataTypesInputParams } from "./wallet-api-types";

// Value types.

const hexText = (invalid_type_error?: string) =>
  z
    .string({ invalid_type_error })
    .startsWith("0x")
    .regex(/^[^.]*$/, "Invalid hex string: must start with '0x' and not contain decimal points");

/** "0x" and anything without a decimal point. */
export const Hex = hexText();
export type Hex = z.infer<typeof Hex>;

/**
 * The very same schema as `Hex`, so no length is enforced: `0xabc` passes as a hash.
 */
export const Hash = Hex;
export type Hash = z.infer<typeof Hash>;

/**
 * Shared by both members of `Quantity`, so that a value of neither kind, such as null or true, is
 * refused in the same words by each.
 */
const NOT_A_QUANTITY =
  "Invalid quantity: must be either a hex string starting with '0x' or a non-negative integer.";

/** A hex text, or a whole number from 0 to 2^53 - 1 (larger ones must be written in hex). */
export const Quantity = firstOf([
  hexText(NOT_A_QUANTITY),
  z
    .number({ invalid_type_error: NOT_A_QUANTITY })
    // A message of its own, else the number's type message would stand for it too.
    .int("Expected integer, received float")
    .nonnegative()
    .max(
      Number.MAX_SAFE_INTEGER,
      'Please use hex string prefixed with "0x" to represent large numbers (e.g. "0xDE0B6B3A7640000").',
    ),
]);
/**
 * Either a string or a number, and parsing does not convert between them: `"0x10"` stays a text
 * and 16 stays a number. Code that compares two quantities must bring them to one form first.
 */
export type Quantity = z.infer<typeof Quantity>;

/**
 * Three to eight lower-case letters, digits or dashes, a colon, then 1 to 32 characters that may
 * also be capitals or underscores. `eip155:1` passes, `ei:1` is too short before the colon, and
 * `EIP155:1` fails on its capitals. Only the shape is checked, not whether such a chain exists.
 */
export const CAIP2 = z
  .string()
  .regex(/^[-a-z0-9]{3,8}:[-_a-zA-Z0-9]{1,32}$/, "Chain ID must be a valid CAIP-2 chain ID, e.g. 'eip155:1'");
export type CAIP2 = z.infer<typeof CAIP2>;

/** The Ethereum transaction of the wallet API, in snake case; strict. */
export const UnsignedEthereumTransaction = z
  .object({
    from: WalletAddress.optional(),
    to: WalletAddress.optional(),
    chain_id: Quantity.optional(),
    nonce: Quantity.optional(),
    data: Hex.optional(),
    value: Quantity.optional(),
    type: firstOf([z.literal(0), z.literal(1), z.literal(2)]).optional(),
    gas_limit: Quantity.optional(),
    gas_price: Quantity.optional(),
    max_fee_per_gas: Quantity.optional(),
    max_priority_fee_per_gas: Quantity.optional(),
  })
  .strict();
/**
 * Every field is optional, so `{}` is a valid transaction, but a camel-case name such as
 * `gasLimit` is refused instead of being ignored.
 */
export type UnsignedEthereumTransaction = z.infer<typeof UnsignedEthereumTransaction>;

// Private-key export.

const BASE64 = /^[A-Za-z0-9+/=]+$/;
/**
 * Both marker lines go into a regular expression unescaped, which works because dashes and spaces
 * have no special meaning there. A marker with a special character would need escaping.
 */
const PEM_BEGIN = "-----BEGIN PUBLIC KEY-----";
const PEM_END = "-----END PUBLIC KEY-----";

/**
 * Two checks are needed. The pattern must allow line feeds among the base64, so by itself it would
 * also accept an end line that follows the last character directly. The second check removes the
 * begin line, the end line with the line feeds around it, and then the remaining line feeds. If
 * the end line had none before it, it is not removed, and its dashes fail the base64 test. A body
 * of line feeds alone leaves an empty text, which fails too.
 */
const pemPublicKey = z
  .string()
  .regex(
    new RegExp(`^${PEM_BEGIN}\\n[A-Za-z0-9+/=\\n]+${PEM_END}\\n$`),
    `Invalid PEM format. Must be in format: ${PEM_BEGIN}\\n<base64>\\n${PEM_END}\\n`,
  )
  .refine(
    (text) =>
      BASE64.test(text.replace(`${PEM_BEGIN}\n`, "").replace(`\n${PEM_END}\n`, "").replaceAll("\n", "")),
    "Invalid base64 content in PEM",
  );

/**
 * A line feed is not in the alphabet, and `$` without the multiline flag matches only at the very
 * end, so even one trailing line feed is refused.
 */
const derPublicKey = z.string().regex(BASE64, "Invalid base64-encoded DER format");

/** Body of `WalletExport`; strict; the recipient's key in PEM form or as one line of base64 DER. */
export const PrivateKeyExportInput = z
  .object({
    encryption_type: z.literal("HPKE"),
    recipient_public_key: firstOf([pemPublicKey, derPublicKey]),
  })
  .strict();
export type PrivateKeyExportInput = z.infer<typeof PrivateKeyExportInput>;

/** Answer of `WalletExport`: the private key sealed with HPKE. */
export const PrivateKeyExportResponse = z.object({
  encryption_type: z.literal("HPKE"),
  ciphertext: z.string().base64(),
  encapsulated_key: z.string(),
});
export type PrivateKeyExportResponse = z.infer<typeof PrivateKeyExportResponse>;

// Requests: strict, `method`, then `caip2` where sent, `params`, then the wallet selector.

const ethereumSelector = {
  address: WalletAddress.optional(),
  chain_type: z.literal("ethereum").optional(),
  wallet_id: z.string().optional(),
};

/**
 * Has the same keys as the Ethereum selector, but another address schema and chain literal, so a
 * request cannot mix the two chains. Both are plain shapes to be spread, which puts their keys
 * under the request's own strictness. All three fields may be left out.
 */
const solanaSelector = {
  address: SolanaWalletAddress.optional(),
  chain_type: z.literal("solana").optional(),
  wallet_id: z.string().optional(),
};

/**
 * Strictness does not reach nested objects in zod: without this, an unknown key inside `params`
 * would be dropped silently while one beside it was refused.
 */
const strictParams = <T extends z.ZodRawShape>(shape: T) => z.object(shape).strict();

/**
 * Signing alone takes no `caip2`, and as the object is strict, sending one is an error.
 */
export const WalletApiEthereumSignTransactionRpcInput = z
  .object({
    method: z.literal("eth_signTransaction"),
    params: strictParams({ transaction: UnsignedEthereumTransaction }),
    ...ethereumSelector,
  })
  .strict();
export type WalletApiEthereumSignTransactionRpcInput = z.infer<
  typeof WalletApiEthereumSignTransactionRpcInput
>;

/**
 * Differs from the signing request in `caip2`, which is required here: the chain must be named
 * beside the transaction, even if the transaction has a `chain_id`.
 */
export const WalletApiEthereumSendTransactionRpcInput = z
  .object({
    method: z.literal("eth_sendTransaction"),
    caip2: CAIP2,
    params: strictParams({ transaction: UnsignedEthereumTransaction }),
    ...ethereumSelector,
  })
  .strict();
export type WalletApiEthereumSendTransactionRpcInput = z.infer<
  typeof WalletApiEthereumSendTransactionRpcInput
>;

/**
 * Exported apart from its request, so the parameters can be checked or typed without the `method`
 * and selector around them.
 */
export const WalletApiEthereumPersonalSignRpcInputParams = strictParams({
  message: z.string(),
  encoding: z.enum(["utf-8", "hex"]),
});
export type WalletApiEthereumPersonalSignRpcInputParams = z.infer<
  typeof WalletApiEthereumPersonalSignRpcInputParams
>;

export const WalletApiEthereumPersonalSignRpcInput = z
  .object({
    method: z.literal("personal_sign"),
    params: WalletApiEthereumPersonalSignRpcInputParams,
    ...ethereumSelector,
  })
  .strict();
export type WalletApiEthereumPersonalSignRpcInput = z.infer<typeof WalletApiEthereumPersonalSignRpcInput>;

export const WalletApiEthereumSecp256k1SignRpcInput = z
  .object({
    method: z.literal("secp256k1_sign"),
    params: strictParams({ hash: Hash }),
    ...ethereumSelector,
  })
  .strict();
export type WalletApiEthereumSecp256k1SignRpcInput = z.infer<typeof WalletApiEthereumSecp256k1SignRpcInput>;

/**
 * `nonce` may be left out of the request, yet the authorization in the answer must have one, so
 * code reading the answer can rely on it.
 */
export const WalletApiEthereumSign7702AuthorizationRpcInput = z
  .object({
    method: z.literal("eth_sign7702Authorization"),
    params: strictParams({ contract: WalletAddress, chain_id: Quantity, nonce: Quantity.optional() }),
    ...ethereumSelector,
  })
  .strict();
export type WalletApiEthereumSign7702AuthorizationRpcInput = z.infer<
  typeof WalletApiEthereumSign7702AuthorizationRpcInput
>;

/**
 * Only the four fields of `typed_data` are fixed. The domain, types and message are records open
 * to any key, with each type listing its members, as in `{ Mail: [{ name: "a", type: "string" }]
 * }`. The key is `primary_type` in snake case; `primaryType` is refused as unknown.
 */
export const WalletApiEthereumSignTypedDataRpcInput = z
  .object({
    method: z.literal("eth_signTypedData_v4"),
    params: strictParams({
      typed_data: strictParams({
        domain: TypedDataDomainInputParams,
        types: TypedDataTypesInputParams,
        message: z.record(z.string(), z.any()),
        primary_type: z.string(),
      }),
    }),
    ...ethereumSelector,
  })
  .strict();
export type WalletApiEthereumSignTypedDataRpcInput = z.infer<typeof WalletApiEthereumSignTypedDataRpcInput>;

/**
 * A bare shape, not a schema, so both Solana transaction requests can pass it to `strictParams`.
 * The literal rules out other encodings, but the text itself is not tested for base64.
 */
const base64Transaction = { transaction: z.string(), encoding: z.literal("base64") };

export const WalletApiSolanaSignTransactionRpcInput = z
  .object({
    method: z.literal("signTransaction"),
    params: strictParams(base64Transaction),
    ...solanaSelector,
  })
  .strict();
export type WalletApiSolanaSignTransactionRpcInput = z.infer<typeof WalletApiSolanaSignTransactionRpcInput>;

/**
 * As with Ethereum, the sending variant requires `caip2` where the signing one refuses it.
 */
export const WalletApiSolanaSignAndSendTransactionRpcInput = z
  .object({
    method: z.literal("signAndSendTransaction"),
    caip2: CAIP2,
    params: strictParams(base64Transaction),
    ...solanaSelector,
  })
  .strict();
export type WalletApiSolanaSignAndSendTransactionRpcInput = z.infer<
  typeof WalletApiSolanaSignAndSendTransactionRpcInput
>;

/**
 * Base64 is the only encoding taken here, unlike `personal_sign`, which takes `utf-8` or `hex`.
 */
export const WalletApiSolanaSignMessageRpcInput = z
  .object({
    method: z.literal("signMessage"),
    params: strictParams({ message: z.string(), encoding: z.literal("base64") }),
    ...solanaSelector,
  })
  .strict();
export type WalletApiSolanaSignMessageRpcInput = z.infer<typeof WalletApiSolanaSignMessageRpcInput>;

/** Strict; names the wallet by `address` alone, so a chain type or wallet id is refused. */
export const WalletApiExportPrivateKeyRpcInput = z
  .object({
    address: z.string(),
    method: z.literal("exportPrivateKey"),
    params: PrivateKeyExportInput,
  })
  .strict();
export type WalletApiExportPrivateKeyRpcInput = z.infer<typeof WalletApiExportPrivateKeyRpcInput>;

/**
 * Because `method` selects one member, a faulty request is measured against that schema alone and
 * its issues name that schema's fields. A new Ethereum request must be added to this list to be
 * accepted in an RPC body.
 */
export const WalletApiEthereumRpcInput = taggedBy("method", [
  WalletApiEthereumSignTransactionRpcInput,
  WalletApiEthereumSendTransactionRpcInput,
  WalletApiEthereumPersonalSignRpcInput,
  WalletApiEthereumSignTypedDataRpcInput,
  WalletApiEthereumSecp256k1SignRpcInput,
  WalletApiEthereumSign7702AuthorizationRpcInput,
]);
export type WalletApiEthereumRpcInput = z.infer<typeof WalletApiEthereumRpcInput>;

export const WalletApiSolanaRpcInput = taggedBy("method", [
  WalletApiSolanaSignTransactionRpcInput,
  WalletApiSolanaSignAndSendTransactionRpcInput,
  WalletApiSolanaSignMessageRpcInput,
]);
export type WalletApiSolanaRpcInput = z.infer<typeof WalletApiSolanaRpcInput>;

/** Body of `WalletRpc`: an Ethereum request, else a Solana request, else the private-key export. */
export const WalletApiRpcInput = firstOf([
  WalletApiEthereumRpcInput,
  WalletApiSolanaRpcInput,
  WalletApiExportPrivateKeyRpcInput,
]);
/**
 * No method literal occurs in two of the groups, so a request can satisfy at most one of them. The
 * export has no `chain_type` or `wallet_id`, so code must narrow by `method` before reading
 * either.
 */
export type WalletApiRpcInput = z.infer<typeof WalletApiRpcInput>;

// Answers: not strict; `method`, `data` and, where a request may fail after signing, `error`.

const rpcError = z.object({ code: z.string(), message: z.string() });

/**
 * The type parameter keeps the encoding as its exact literal in the inferred type. `value`
 * defaults to any text; passing `Hex` adds the `0x` prefix rule. Since `value` is typed as
 * `ZodTypeAny`, the inferred `signature` is `any`, and only parsing checks it.
 */
const signature = <E extends string>(encoding: E, value: z.ZodTypeAny = z.string()) =>
  z.object({ signature: value, encoding: z.literal(encoding) });

export const WalletApiSolanaSignTransactionRpcResponse = z.object({
  method: z.literal("signTransaction"),
  data: z.object({ signed_transaction: z.string(), encoding: z.literal("base64") }),
});
export type WalletApiSolanaSignTransactionRpcResponse = z.infer<
  typeof WalletApiSolanaSignTransactionRpcResponse
>;

/**
 * `data` and `error` are optional independently of each other, so an answer with both or neither
 * also parses. A reader must test which one is there and not infer it from the other.
 */
export const WalletApiSolanaSignAndSendTransactionRpcResponse = z.object({
  method: z.literal("signAndSendTransaction"),
  data: z.object({ transaction_id: z.string().optional(), hash: z.string(), caip2: CAIP2 }).optional(),
  error: rpcError.optional(),
});
export type WalletApiSolanaSignAndSendTransactionRpcResponse = z.infer<
  typeof WalletApiSolanaSignAndSendTransactionRpcResponse
>;

export const WalletApiSolanaSignMessageRpcResponse = z.object({
  method: z.literal("signMessage"),
  data: signature("base64"),
});
export type WalletApiSolanaSignMessageRpcResponse = z.infer<typeof WalletApiSolanaSignMessageRpcResponse>;

/**
 * The signed transaction is labelled `rlp` here but `base64` in the Solana answer, so the two
 * `signed_transaction` texts must not be decoded alike.
 */
export const WalletApiEthereumSignTransactionRpcResponse = z.object({
  method: z.literal("eth_signTransaction"),
  data: z.object({ signed_transaction: z.string(), encoding: z.literal("rlp") }),
});
export type WalletApiEthereumSignTransactionRpcResponse = z.infer<
  typeof WalletApiEthereumSignTransactionRpcResponse
>;

/**
 * `transaction_request` keeps the strictness of the request schema. An unknown key inside it fails
 * the whole answer, whereas one beside `hash` is just dropped.
 */
export const WalletApiEthereumSendTransactionRpcResponse = z.object({
  method: z.literal("eth_sendTransaction"),
  data: z
    .object({
      transaction_id: z.string().optional(),
      hash: z.string(),
      caip2: CAIP2,
      transaction_request: UnsignedEthereumTransaction.optional(),
    })
    .optional(),
  error: rpcError.optional(),
});
export type WalletApiEthereumSendTransactionRpcResponse = z.infer<
  typeof WalletApiEthereumSendTransactionRpcResponse
>;

/**
 * The signature is checked as plain text in spite of the `hex` label: `s` passes here, while the
 * `secp256k1_sign` answer would refuse it for want of `0x`.
 */
export const WalletApiEthereumPersonalSignRpcResponse = z.object({
  method: z.literal("personal_sign"),
  data: signature("hex"),
});
export type WalletApiEthereumPersonalSignRpcResponse = z.infer<
  typeof WalletApiEthereumPersonalSignRpcResponse
>;

export const WalletApiEthereumSecp256k1SignRpcResponse = z.object({
  method: z.literal("secp256k1_sign"),
  data: signature("hex", Hex),
});
export type WalletApiEthereumSecp256k1SignRpcResponse = z.infer<
  typeof WalletApiEthereumSecp256k1SignRpcResponse
>;

/**
 * Once `data` is present, all six authorization fields are required. `y_parity` must be the number
 * 0 or 1, and the contract address comes out in checksum form.
 */
export const WalletApiEthereumSign7702AuthorizationRpcResponse = z.object({
  method: z.literal("eth_sign7702Authorization"),
  data: z
    .object({
      authorization: z.object({
        contract: WalletAddress,
        chain_id: Quantity,
        nonce: Quantity,
        r: Hex,
        s: Hex,
        y_parity: firstOf([z.literal(0), z.literal(1)]),
      }),
    })
    .optional(),
  error: rpcError.optional(),
});
export type WalletApiEthereumSign7702AuthorizationRpcResponse = z.infer<
  typeof WalletApiEthereumSign7702AuthorizationRpcResponse
>;

export const WalletApiEthereumSignTypedDataRpcResponse = z.object({
  method: z.literal("eth_signTypedData_v4"),
  data: signature("hex"),
});
export type WalletApiEthereumSignTypedDataRpcResponse = z.infer<
  typeof WalletApiEthereumSignTypedDataRpcResponse
>;

/**
 * Wraps the same payload as the direct export answer, so one routine can open both once `data` is
 * taken out.
 */
export const WalletApiExportPrivateKeyRpcResponse = z.object({
  method: z.literal("exportPrivateKey"),
  data: PrivateKeyExportResponse,
});
export type WalletApiExportPrivateKeyRpcResponse = z.infer<typeof WalletApiExportPrivateKeyRpcResponse>;

/** Answer of `WalletRpc`, told apart by `method`. */
export const WalletApiRpcResponse = taggedBy("method", [
  WalletApiSolanaSignTransactionRpcResponse,
  WalletApiSolanaSignAndSendTransactionRpcResponse,
  WalletApiSolanaSignMessageRpcResponse,
  WalletApiEthereumSignTransactionRpcResponse,
  WalletApiEthereumSendTransactionRpcResponse,
  WalletApiEthereumPersonalSignRpcResponse,
  WalletApiEthereumSecp256k1SignRpcResponse,
  WalletApiEthereumSign7702AuthorizationRpcResponse,
  WalletApiEthereumSignTypedDataRpcResponse,
  WalletApiExportPrivateKeyRpcResponse,
]);
/**
 * For `signAndSendTransaction`, `eth_sendTransaction` and `eth_sign7702Authorization`, `data` may
 * be undefined even after narrowing by `method`; for the other seven it is present.
 */
export type WalletApiRpcResponse = z.infer<typeof WalletApiRpcResponse>;

// Raw signing.

/** Body of `WalletRawSign`; strict. */
export const WalletApiRawSignInput = z.object({ params: strictParams({ hash: Hash }) }).strict();
export type WalletApiRawSignInput = z.infer<typeof WalletApiRawSignInput>;

/** Answer of `WalletRawSign`; strict. */
export const WalletApiRawSignResponse = z
  .object({
    data: signature("hex", Hex).optional(),
    error: rpcError.optional(),
  })
  .strict();
/**
 * There is no `method` to tell answers apart, and both fields are optional, so `{}` parses.
 * Callers have to look for `data` or `error` themselves.
 */
export type WalletApiRawSignResponse = z.infer<typeof WalletApiRawSignResponse>;
