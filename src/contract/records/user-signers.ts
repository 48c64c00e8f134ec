/*
 * Defines the zod schemas for trading a user's JWT for an authorization key, with the static types
 * inferred from them. Request and answer each come in an encrypted and a raw form, joined by
 * firstOf. Every object declared here is strict, which keeps the two forms apart: the raw form
 * refuses the extra fields that the encrypted form requires, so no value fits both.
 */
import { z } from "zod";
import { firstOf } from "./union";
import { WalletResponse } from "./wallets";

/**
 * Shared by both request members, so a missing or non-string JWT gets the same message whichever
 * member reports it.
 */
const userJwt = z.string({
  required_error: "User JWT must be provided",
  invalid_type_error: "User JWT must be a string",
});

const EncryptedUserSignersAuthenticateInput = z
  .object({
    user_jwt: userJwt,
    encryption_type: z.literal("HPKE"),
    recipient_public_key: z.string({
      required_error: "Recipient public key must be provided",
      invalid_type_error: "Recipient public key must be a string",
    }),
  })
  .strict();

/**
 * Strictness matters here: without it, a request with encryption_type but no recipient key would
 * match and lose that field.
 */
const RawUserSignersAuthenticateInput = z.object({ user_jwt: userJwt }).strict();

/** A user's JWT offered for a user signer's authorization key, sealed for a key of the caller's or not. */
export const UserSignersAuthenticateInput = firstOf([
  EncryptedUserSignersAuthenticateInput,
  RawUserSignersAuthenticateInput,
]);
export type UserSignersAuthenticateInput = z.infer<typeof UserSignersAuthenticateInput>;

const EncryptedAuthorizationKey = z
  .object({ encryption_type: z.literal("HPKE"), encapsulated_key: z.string(), ciphertext: z.string() })
  .strict();

/** The authorization key sealed with HPKE; strict. */
export const EncryptedUserSignersAuthenticateResponse = z
  .object({
    expires_at: z.number(),
    wallets: z.array(WalletResponse),
    encrypted_authorization_key: EncryptedAuthorizationKey,
  })
  .strict();
export type EncryptedUserSignersAuthenticateResponse = z.infer<
  typeof EncryptedUserSignersAuthenticateResponse
>;

/** The authorization key in the clear; strict. */
export const RawUserSignersAuthenticateResponse = z
  .object({ expires_at: z.number(), wallets: z.array(WalletResponse), authorization_key: z.string() })
  .strict();
export type RawUserSignersAuthenticateResponse = z.infer<typeof RawUserSignersAuthenticateResponse>;

/**
 * The key field decides the member: encrypted_authorization_key or authorization_key, and an
 * answer carrying both is refused.
 */
export const UserSignersAuthenticateResponse = firstOf([
  EncryptedUserSignersAuthenticateResponse,
  RawUserSignersAuthenticateResponse,
]);
export type UserSignersAuthenticateResponse = z.infer<typeof UserSignersAuthenticateResponse>;
