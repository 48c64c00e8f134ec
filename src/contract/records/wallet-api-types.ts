import { z } from "zod";

// Chain types, curves and signing algorithms of the wallet API (not those of embedded-wallet accounts).

export const Cosmos = z.literal("cosmos");
export type Cosmos = z.infer<typeof Cosmos>;

export const Stellar = z.literal("stellar");
export type Stellar = z.infer<typeof Stellar>;

export const Sui = z.literal("sui");
export type Sui = z.infer<typeof Sui>;

export const Tron = z.literal("tron");
export type Tron = z.infer<typeof Tron>;

export const CurveSigningChainTypes = z.enum([Cosmos.value, Stellar.value, Sui.value, Tron.value]);
export type CurveSigningChainTypes = z.infer<typeof CurveSigningChainTypes>;

export const CurveSigningChain = z.literal("curve_signing");
export type CurveSigningChain = z.infer<typeof CurveSigningChain>;

export const FirstClassChainTypes = z.enum(["solana", "ethereum"]);
export type FirstClassChainTypes = z.infer<typeof FirstClassChainTypes>;

/** The wallet API's chain type. */
export const ChainType = z.enum([...CurveSigningChainTypes.options, ...FirstClassChainTypes.options]);
export type ChainType = z.infer<typeof ChainType>;

export const CurveType = z.enum(["secp256k1", "ed25519"]);
export type CurveType = z.infer<typeof CurveType>;

export const ECDSA = z.literal("ECDSA");
export type ECDSA = z.infer<typeof ECDSA>;

export const EdDSA = z.literal("EdDSA");
export type EdDSA = z.infer<typeof EdDSA>;

export const SigningAlgorithm = z.enum([ECDSA.value, EdDSA.value]);
export type SigningAlgorithm = z.infer<typeof SigningAlgorithm>;

/** A derivation path: m or M, an optional apostrophe, then segments of "/", digits and an optional apostrophe. */
export const HDPath = z.string().regex(/^[mM]'?(\/\d+'?)*$/);
export type HDPath = z.infer<typeof HDPath>;

// Typed-data parameters.

export const TypedDataDomainInputParams = z.record(z.string(), z.any());
export type TypedDataDomainInputParams = z.infer<typeof TypedDataDomainInputParams>;

export const TypedDataTypesInputParams = z.record(
  z.string(),
  z.array(z.object({ name: z.string(), type: z.string() })),
);
export type TypedDataTypesInputParams = z.infer<typeof TypedDataTypesInputParams>;

// Key quorums, owners, signers and policies.

/** The id of a key quorum (signers and owners are named by one): lower-case letters and digits. */
export const KeyQuorumId = z.string().cuid2();
export type KeyQuorumId = z.infer<typeof KeyQuorumId>;

export const P256PublicKey = z.string();
export type P256PublicKey = z.infer<typeof P256PublicKey>;

/** Strict. */
export const OwnerInput = z.object({ public_key: P256PublicKey }).strict();
export type OwnerInput = z.infer<typeof OwnerInput>;

/** The owner fields that wallet and policy records take in after their own. */
export const OwnerInputFields = z.object({
  owner: OwnerInput.nullish(),
  owner_id: KeyQuorumId.nullish(),
});
export type OwnerInputFields = z.infer<typeof OwnerInputFields>;

/** At most one policy id; an empty list passes. */
export const PolicyInput = z.array(KeyQuorumId).max(1, "Only one policy ID can be set").optional();
export type PolicyInput = z.infer<typeof PolicyInput>;

/** Signers to add to a wallet, each with optional policies of its own; the signer records are strict. */
export const AdditionalSignerInput = z.array(
  z.object({ signer_id: KeyQuorumId, override_policy_ids: PolicyInput }).strict(),
);
export type AdditionalSignerInput = z.infer<typeof AdditionalSignerInput>;
