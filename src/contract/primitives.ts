/*
 * Defines the small zod schemas from which larger request and response records can be built,
 * together with the address and phone normalizers behind them. A schema first checks that the
 * input is a text, then its format, and then returns a canonical form, so code after parsing sees
 * one spelling of each value. Checks that need a library run inside a transform, which turns a
 * failure into an issue with a fixed message that does not contain the input. Each schema shares
 * its name with a type inferred from its output, so one import serves for both.
 */
import { base58 } from "@scure/base";
import { getAddress } from "ethers/address";
import { parsePhoneNumberWithError } from "libphonenumber-js";
import { z } from "zod";
import { InvalidInputError, TavroErrorCode } from "./errors";
import { numberFromText } from "./records/fields";
import { describeIssues, raising } from "./records/raise";

// Only the plain hexadecimal form: the checksum routine alone would also take other spellings (ICAP).
const HEX_ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** The EIP-55 checksummed form of an Ethereum address, or undefined for anything else. */
export function normalizeEthereumAddress(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  // Trimmed before the pattern, whose anchors would otherwise refuse a pasted address with
  // surrounding blanks.
  const text = value.trim();
  if (!HEX_ADDRESS.test(text)) return undefined;
  try {
    // Mixed-case text must match its checksum or this throws; all-lowercase and all-uppercase
    // digits carry none and are simply rewritten in checksummed form.
    return getAddress(text);
  } catch {
    // A wrong checksum gets the same answer as a malformed text, so callers have one failure to
    // test for.
    return undefined;
  }
}

/** True exactly when `normalizeEthereumAddress` yields an address. */
export function isValidAddress(value: unknown): boolean {
  return normalizeEthereumAddress(value) !== undefined;
}

/**
 * The international form of a phone number ("US" when it has no calling code), or undefined when it is
 * not a possible number; the parser's own errors are thrown.
 */
export function normalizePhoneNumber(text: string): string | undefined {
  // "US" applies only to text without a calling code: "4155552671" becomes "+1 415 555 2671",
  // while "+44 20 7946 0958" keeps its own country.
  const number = parsePhoneNumberWithError(text, "US");
  // Possible means that the length fits the country's numbers, not that the number is assigned or
  // reachable.
  return number.isPossible() ? number.formatInternational() : undefined;
}

export const AccountIdFromPath = z.object({
  account_id: z
    .string({
      required_error: "Account ID must be provided",
      invalid_type_error: "Account ID is not a valid string",
    })
    .min(1),
});
export type AccountIdFromPath = z.infer<typeof AccountIdFromPath>;

/**
 * Kept apart from the exported schema so that the plain object checks run first; the transform
 * below is skipped when they fail.
 */
const AppIdFields = z.object({
  app_id: z
    .string({ required_error: "App ID must be provided", invalid_type_error: "App ID is not a valid string" })
    .min(1),
});

/** The `:app_id` path record; an invalid value throws `InvalidInputError` instead of failing. */
export const AppIdFromPath = raising(
  AppIdFields.transform(({ app_id }) => ({ app_id, appId: app_id })),
  (failure) => new InvalidInputError(describeIssues(failure), TavroErrorCode.MISSING_OR_INVALID_TAVRO_APP_ID),
);
export type AppIdFromPath = z.infer<typeof AppIdFromPath>;

/**
 * The length is tested before the prefix is removed, so "did:tavro:" alone passes and yields "". A
 * text pattern in `replace` affects the first match only, at any position.
 */
export const UserId = z
  .string({
    required_error: "Tavro DID must be included",
    invalid_type_error: "Tavro DID is not a valid string",
  })
  .min(1)
  .transform((text) => text.replace("did:tavro:", ""));
export type UserId = z.infer<typeof UserId>;

/**
 * Lowercased so that spellings differing only in case compare equal. There is no trimming, so a
 * leading blank is refused.
 */
export const Email = z
  .string({
    required_error: "Email address must be provided",
    invalid_type_error: "Email address must be a valid string",
  })
  .email("Invalid email address")
  .transform((text) => text.toLowerCase());
export type Email = z.infer<typeof Email>;

/**
 * Counts characters without requiring digits: "abcdef" passes despite the wording of the message.
 */
export const PasswordlessCode = z
  .string({
    required_error: "Verification code must be provided",
    invalid_type_error: "Invalid verification code",
  })
  .length(6, "Verification code must have 6 digits.");
export type PasswordlessCode = z.infer<typeof PasswordlessCode>;

export const WalletAddress = z
  .string({
    required_error: "Ethereum address must be provided",
    invalid_type_error: "Invalid Ethereum address",
  })
  .transform((text, ctx) => {
    const address = normalizeEthereumAddress(text);
    if (address === undefined) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: "Invalid Ethereum address" });
      // The issue added above is what makes the parse fail; `z.NEVER` only keeps the output type a
      // plain string.
      return z.NEVER;
    }
    return address;
  });
export type WalletAddress = z.infer<typeof WalletAddress>;

export const SolanaWalletAddress = z
  .string({ required_error: "Solana address must be provided", invalid_type_error: "Invalid Solana address" })
  .transform((text, ctx) => {
    const trimmed = text.trim();
    try {
      // Called for its exception alone; the decoded bytes are discarded and their number is not
      // checked.
      base58.decode(trimmed);
    } catch {
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: "Invalid Solana address" });
      return z.NEVER;
    }
    // The trimmed text is returned, so blanks around an address never reach the output.
    return trimmed;
  });
export type SolanaWalletAddress = z.infer<typeof SolanaWalletAddress>;

export const PhoneNumber = z
  .string({
    required_error: "Phone number must be included",
    invalid_type_error: "Phone number is not a valid string",
  })
  .transform((text, ctx) => {
    let international: string | undefined;
    // The normalizer fails in two ways, by throwing ("call me") and by returning undefined
    // ("123"). Both are brought to undefined here so that a single issue covers them.
    try {
      international = normalizePhoneNumber(text);
    } catch {
      international = undefined;
    }
    if (international === undefined) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: "Phone number is not valid" });
      return z.NEVER;
    }
    return international;
  });
export type PhoneNumber = z.infer<typeof PhoneNumber>;

/**
 * The maximum applies after a text has become a number, so "101" and 101 are refused alike. There
 * is no lower bound and no test for whole numbers.
 */
export const Pagination = z.object({
  cursor: UserId.optional(),
  limit: numberFromText(z.number().max(100, "Query limit can be at maximum 100 records.")).optional(),
});
export type Pagination = z.infer<typeof Pagination>;

/** Mixin of the authenticate bodies: whether the service may create a user. */
export const AuthenticateMode = z.object({
  mode: z.enum(["no-signup", "login-or-sign-up"]).optional(),
});
export type AuthenticateMode = z.infer<typeof AuthenticateMode>;

/** Only an object without any field passes. */
export const EmptyObject = z.record(z.string(), z.never());
export type EmptyObject = z.infer<typeof EmptyObject>;

export const SuccessObject = z.object({
  success: z.boolean(),
});
export type SuccessObject = z.infer<typeof SuccessObject>;
