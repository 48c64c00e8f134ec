// Wire shapes of the wallet-API bodies and answers that the client sends and reads.
import type { WalletApiTypedData } from "./typed-data";
import type { WalletApiUnsignedEthTransaction } from "./unsigned-transaction";

/** The body of `WalletRpc` in the forms the client sends; the wallet id travels in the path. */
export type WalletRpcBody =
  | {
      chain_type: "ethereum";
      method: "personal_sign";
      params: { message: string; encoding: "utf-8" | "hex" };
    }
  | {
      chain_type: "ethereum";
      method: "eth_signTransaction";
      params: { transaction: WalletApiUnsignedEthTransaction };
    }
  | {
      chain_type: "ethereum";
      method: "eth_signTypedData_v4";
      params: { typed_data: WalletApiTypedData };
    }
  | { chain_type: "ethereum"; method: "secp256k1_sign"; params: { hash: string } }
  | { chain_type: "solana"; method: "signMessage"; params: { message: string; encoding: "base64" } };

/** An answer of `WalletRpc`, told apart by `method`. */
export type WalletRpcReply = {
  method: string;
  data?: { signature?: string; signed_transaction?: string; encoding?: string; [member: string]: unknown };
  error?: { code: string; message: string };
};

/** The body of `WalletRawSign`. */
export type WalletRawSignBody = { params: { hash: string } };

/** The answer of `WalletRawSign`: a signature or an error record. */
export type WalletRawSignReply = {
  data?: { signature: string; encoding: "hex" };
  error?: { code: string; message: string };
};

/** A signer that may sign for a wallet besides its owner. */
export type WalletAdditionalSigner = { signer_id: string; override_policy_ids?: string[] };

/** A wallet of the wallet API. */
export type WalletRecord = {
  id: string;
  address: string;
  public_key?: string;
  created_at: number;
  exported_at: number | null;
  chain_type: string;
  policy_ids: string[];
  authorization_threshold?: number;
  additional_signers: WalletAdditionalSigner[];
  owner_id: string | null;
};

/** The body of `WalletUpdate`; the client sends only `additional_signers`. */
export type WalletUpdateBody = {
  policy_ids?: string[];
  authorization_key_ids?: string[];
  authorization_threshold?: number;
  additional_signers?: WalletAdditionalSigner[];
  owner?: { public_key: string } | null;
  owner_id?: string | null;
};

/** The body of `WalletCreate`; the client sends only `chain_type`. */
export type WalletCreateBody = {
  chain_type: string;
  policy_ids?: string[];
  authorization_key_ids?: string[];
  authorization_threshold?: number;
  additional_signers?: WalletAdditionalSigner[];
  owner?: { public_key: string } | null;
  owner_id?: string | null;
};

/** The answer of `WalletCreate`. */
export type WalletCreateReply = {
  id: string;
  chain_type: string;
  address: string;
  authorization_threshold?: number;
};
