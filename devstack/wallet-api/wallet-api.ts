/*
 * Serves wallets whose keys are held in memory, through routes added to a running identity
 * service. A create checks the body, makes the keys, stores the wallet and lists it among the
 * user's linked accounts. Later requests find the wallet by the id in the path and the signed-in
 * user; RPC, raw signing and updates must also carry the user signer's signature. The signing
 * helpers come from the wallet page's code, and their refusals are turned into 400 answers here.
 * The wallet map is the shared state that creates fill and updates modify.
 */
import { Wallet } from "ethers";
import {
  WalletCreate,
  WalletGet,
  WalletRawSign,
  WalletRpc,
  WalletsRevoke,
  WalletUpdate,
} from "../../src/contract/routes";
import { ApiFailure, type IdentityRouteContext, type IdentityService } from "../identity";
import { type ChainKey, randomSolanaKey, signSolanaMessage } from "../wallet-page/chain-keys";
import { embeddedWalletAccount } from "../wallet-page/protocol-handler";
import {
  fromWireTransaction,
  personalSign,
  SigningRefusal,
  signHash,
  signTransaction,
  signTypedDataV4,
} from "../wallet-page/signing";
import { newRecordId } from "../wallet-page/vault";
import { requireUserSignature, type UserSignerDirectory } from "./authorization";

/** A signer entry of a wallet, as the wallet API lists it. */
export interface AdditionalSigner {
  signer_id: string;
  override_policy_ids?: string[];
}

/** A wallet the service holds, with its key and settings. */
export interface ServerWallet {
  readonly id: string;
  readonly userId: string;
  /** The Ethereum key; a Solana wallet signs with `solanaKey` instead. */
  readonly key: Wallet;
  /**
   * Set for Solana wallets only. Its presence, not `chain_type`, decides which branch answers an
   * RPC request.
   */
  readonly solanaKey?: ChainKey;
  readonly chain_type: "ethereum" | "solana";
  readonly address: string;
  /**
   * In whole seconds, although the clock option gives milliseconds.
   */
  readonly created_at: number;
  /**
   * Holds at most one id, because `policyIds` refuses a longer list.
   */
  policy_ids: string[];
  additional_signers: AdditionalSigner[];
  owner_id: string | null;
  authorization_threshold?: number;
}

export interface AttachWalletApiOptions {
  /** Clock in milliseconds for `created_at`; read at each use. */
  now?: () => number;
}

/** The wallet API of the stand-in: its wallets and the record of each. */
export interface WalletApiStandIn {
  /**
   * A read-only view of the live map, keyed by wallet id, so wallets created later show up in it
   * too.
   */
  readonly wallets: ReadonlyMap<string, ServerWallet>;
  /** The `WalletResponse` record of a wallet. */
  record(wallet: ServerWallet): Record<string, unknown>;
}

/**
 * The chain types that count as valid input. Only Ethereum and Solana wallets are made; the others
 * are refused as "not_supported", while a name outside this set is "invalid_data".
 */
const CHAIN_TYPES = new Set(["cosmos", "stellar", "sui", "tron", "solana", "ethereum"]);
/**
 * One or more lowercase letters or digits: "signera" passes, while "signer-a" and an empty id do
 * not.
 */
const CUID = /^[a-z0-9]+$/;

const invalid = (message: string) => new ApiFailure(400, message, "invalid_data");
/**
 * Null and arrays also have `typeof` "object", so they are ruled out by name before members are
 * read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Refuses unknown members instead of ignoring them, so a misspelt setting gives a 400 and not a
 * silent no-op. `what` names the part of the request in the message.
 */
function onlyMembers(value: Record<string, unknown>, allowed: readonly string[], what: string): void {
  const extra = Object.keys(value).filter((name) => !allowed.includes(name));
  if (extra.length > 0) throw invalid(`${what}: unrecognised members`);
}

/**
 * Checks the form of each id before the length of the list. An empty list passes, `["a1"]` passes,
 * and `["a1", "b2"]` is well formed but refused for its length. Override lists of signers go
 * through the same check.
 */
function policyIds(value: unknown): string[] {
  if (!Array.isArray(value) || !value.every((id) => typeof id === "string" && CUID.test(id))) {
    throw invalid("policy_ids: Invalid policy id");
  }
  if (value.length > 1) throw invalid("policy_ids: Only one policy ID can be set");
  return value as string[];
}

function additionalSigners(value: unknown): AdditionalSigner[] {
  if (!Array.isArray(value)) throw invalid("additional_signers: Expected an array");
  // Each entry is rebuilt from its checked members. An absent `override_policy_ids` stays absent
  // instead of turning into an empty list, so a reader can tell the two apart.
  return value.map((signer) => {
    if (!isRecord(signer) || typeof signer.signer_id !== "string" || !CUID.test(signer.signer_id)) {
      throw invalid("additional_signers: Invalid signer");
    }
    onlyMembers(signer, ["signer_id", "override_policy_ids"], "additional_signers");
    return signer.override_policy_ids === undefined
      ? { signer_id: signer.signer_id }
      : { signer_id: signer.signer_id, override_policy_ids: policyIds(signer.override_policy_ids) };
  });
}

/** The result of one wallet RPC body, signed with the wallet's key. */
function answerRpc(wallet: ServerWallet, body: unknown): Record<string, unknown> {
  // Only the outer shape is checked here. The contents of `params` are left to each method, and
  // the caller runs this function inside `signing`, which translates what the signing helpers
  // refuse.
  if (!isRecord(body) || typeof body.method !== "string" || !isRecord(body.params)) {
    throw invalid("Expected a wallet RPC request with method and params");
  }
  onlyMembers(body, ["method", "params", "chain_type", "address", "wallet_id"], "body");
  const { method, params } = body;
  // Solana wallets are answered entirely in this block, so the Ethereum methods below are not
  // reached with one.
  if (wallet.solanaKey !== undefined) {
    if (body.chain_type !== undefined && body.chain_type !== "solana")
      throw invalid("chain_type: Invalid for this method");
    if (method !== "signMessage") {
      throw new ApiFailure(400, "This method is not supported by the wallet API stand-in", "not_supported");
    }
    if (params.encoding !== "base64") throw invalid("params.encoding: Invalid");
    onlyMembers(params, ["message", "encoding"], "params");
    return {
      method,
      data: { signature: signSolanaMessage(wallet.solanaKey, params.message), encoding: "base64" },
    };
  }
  // The chain type may be left out; if given, it must agree with the wallet.
  if (body.chain_type !== undefined && body.chain_type !== "ethereum") {
    throw invalid("chain_type: Invalid for this method");
  }
  switch (method) {
    case "personal_sign": {
      // The encoding decides which bytes are signed: "cafe" is two bytes as hex and four as UTF-8.
      // The "hex" in the answer describes the signature, whatever the message's encoding was.
      if (params.encoding !== "utf-8" && params.encoding !== "hex") throw invalid("params.encoding: Invalid");
      const signature = personalSign(wallet.key, params.message, params.encoding);
      return { method, data: { signature, encoding: "hex" } };
    }
    case "eth_signTransaction": {
      // The request carries a transaction in wire form, such as `chain_id: "0x2105"`, which has to
      // be converted before the key can sign it.
      const signed = signTransaction(wallet.key, fromWireTransaction(params.transaction));
      return { method, data: { signed_transaction: signed, encoding: "rlp" } };
    }
    case "eth_signTypedData_v4":
      return { method, data: { signature: signTypedDataV4(wallet.key, params.typed_data), encoding: "hex" } };
    // Signs the given hash without a message prefix, through the same helper as WalletRawSign.
    case "secp256k1_sign":
      return { method, data: { signature: signHash(wallet.key, params.hash), encoding: "hex" } };
    default:
      throw new ApiFailure(400, "This method is not supported by the wallet API stand-in", "not_supported");
  }
}

/**
 * Adds the wallet API to the identity stand-in: WalletCreate (server-side wallets, listed as embedded wallet
 * accounts with recovery method "tavro-v2"), WalletGet, and the signed WalletRpc, WalletRawSign and
 * WalletUpdate, whose "tavro-authorization-signature" must be the user signer's over the request; also
 * WalletsRevoke, which withdraws every delegation of the user.
 */
/** The wallet settings that a create may set and an update may change. */
const WALLET_SETTINGS = [
  "policy_ids",
  "authorization_key_ids",
  "authorization_threshold",
  "additional_signers",
  "owner",
  "owner_id",
];

export function attachWalletApi(
  svc: IdentityService,
  signers: UserSignerDirectory,
  options: AttachWalletApiOptions = {},
): WalletApiStandIn {
  const now = options.now ?? (() => Date.now());
  const wallets = new Map<string, ServerWallet>();

  // Builds the outward form of a wallet. Private keys and the user id are left out, and optional
  // fields are omitted when unset. The policy list and the signer entries are copied, so adding to
  // a returned list does not change the stored wallet.
  const record = (wallet: ServerWallet): Record<string, unknown> => ({
    id: wallet.id,
    address: wallet.address,
    ...(wallet.solanaKey === undefined ? {} : { public_key: wallet.solanaKey.publicKey }),
    created_at: wallet.created_at,
    exported_at: null,
    chain_type: wallet.chain_type,
    policy_ids: [...wallet.policy_ids],
    ...(wallet.authorization_threshold === undefined
      ? {}
      : { authorization_threshold: wallet.authorization_threshold }),
    additional_signers: wallet.additional_signers.map((signer) => ({ ...signer })),
    owner_id: wallet.owner_id,
  });

  // Someone else's wallet is answered like a missing one.
  const ownWallet = async (ctx: IdentityRouteContext) => {
    const { user } = await ctx.requireUser();
    const wallet = wallets.get(ctx.params.wallet_id ?? "");
    // Both cases share one answer, so a caller cannot learn that an id belongs to somebody else.
    if (wallet === undefined || wallet.userId !== user.id) throw new ApiFailure(404, "Wallet not found");
    return wallet;
  };

  const signedWallet = async (ctx: IdentityRouteContext) => {
    // Ownership is settled before the signature. Another user's wallet therefore gives 404
    // whatever the signature, and 401 for a bad signature is seen only by the owner.
    const wallet = await ownWallet(ctx);
    requireUserSignature(ctx, svc.appId, wallet.userId, signers);
    return wallet;
  };

  // Turns a `SigningRefusal` into a 400 and passes other errors on unchanged, so an `ApiFailure`
  // keeps its own status and code. The work must be synchronous: a promise that rejects later
  // would escape this `try`.
  const signing = <T>(work: () => T): T => {
    try {
      return work();
    } catch (error) {
      if (error instanceof SigningRefusal) throw invalid(error.message);
      throw error;
    }
  };

  svc.route(
    WalletCreate.method,
    WalletCreate.path,
    async (ctx) => {
      const { user } = await ctx.requireUser();
      const body = ctx.body;
      if (!isRecord(body)) throw invalid("Expected a body with chain_type");
      onlyMembers(body, ["chain_type", ...WALLET_SETTINGS], "body");
      // The order of the two checks matters: a value outside the known set is "invalid_data", and
      // only a known one gets as far as "not_supported".
      if (typeof body.chain_type !== "string" || !CHAIN_TYPES.has(body.chain_type))
        throw invalid("chain_type: Invalid");
      const chainType = body.chain_type;
      if (chainType !== "ethereum" && chainType !== "solana") {
        throw new ApiFailure(
          400,
          "The wallet API stand-in makes Ethereum and Solana wallets only",
          "not_supported",
        );
      }
      // Collects the indexes already used on this chain type, including those of wallets that were
      // not created here. The new index is the highest plus one, not the count: with 0 and 2 in
      // use it is 3, whereas the count would give 2 again. Accounts without a numeric index are
      // skipped.
      const indexes = user.linked_accounts
        .filter((a) => a.type === "wallet" && (a as { chain_type?: unknown }).chain_type === chainType)
        .map((a) => (a as { wallet_index?: unknown }).wallet_index)
        .filter((index): index is number => typeof index === "number");
      // `createRandom` returns an HD wallet, so a plain `Wallet` is made from its private key to
      // fit the field's type. A Solana wallet gets this key too, but takes its address from
      // `solanaKey`.
      const key = new Wallet(Wallet.createRandom().privateKey);
      const solanaKey = chainType === "solana" ? randomSolanaKey() : undefined;
      // Policies and signers are validated while this object is being built, before the map or the
      // user's accounts are touched. A refused create therefore leaves nothing behind.
      const wallet: ServerWallet = {
        id: newRecordId(),
        userId: user.id,
        key,
        ...(solanaKey === undefined ? {} : { solanaKey }),
        chain_type: chainType,
        address: solanaKey?.address ?? key.address,
        created_at: Math.floor(now() / 1000),
        policy_ids: body.policy_ids === undefined ? [] : policyIds(body.policy_ids),
        additional_signers:
          body.additional_signers === undefined ? [] : additionalSigners(body.additional_signers),
        owner_id: typeof body.owner_id === "string" ? body.owner_id : null,
      };
      wallets.set(wallet.id, wallet);
      const account = embeddedWalletAccount(
        wallet.address,
        indexes.length === 0 ? 0 : Math.max(...indexes) + 1,
        "tavro-v2",
      );
      // The wallet's id is spread in last, so the linked account has the same id as the map entry
      // and a client can use it in later requests. For an Ethereum wallet the Solana fields add
      // nothing.
      svc.addLinkedAccount(user.id, { ...account, ...solanaKey?.accountFields, id: wallet.id });
      return { id: wallet.id, chain_type: wallet.chain_type, address: wallet.address };
    },
    "WalletCreate",
  );

  // Reading needs the owner's session but no authorization signature.
  svc.route(WalletGet.method, WalletGet.path, async (ctx) => record(await ownWallet(ctx)), "WalletGet");

  svc.route(
    WalletRpc.method,
    WalletRpc.path,
    async (ctx) => {
      const wallet = await signedWallet(ctx);
      // The answer is made from the same body that the signature was checked against.
      return signing(() => answerRpc(wallet, ctx.body));
    },
    "WalletRpc",
  );

  svc.route(
    WalletRawSign.method,
    WalletRawSign.path,
    async (ctx) => {
      const wallet = await signedWallet(ctx);
      const body = ctx.body;
      if (!isRecord(body) || !isRecord(body.params)) throw invalid("params: Required");
      onlyMembers(body, ["params"], "body");
      // Only a ready-made hash is accepted; a request that sends other members along with it is
      // refused.
      onlyMembers(body.params, ["hash"], "params");
      const params = body.params;
      return signing(() => ({ data: { signature: signHash(wallet.key, params.hash), encoding: "hex" } }));
    },
    "WalletRawSign",
  );

  svc.route(
    WalletUpdate.method,
    WalletUpdate.path,
    async (ctx) => {
      const wallet = await signedWallet(ctx);
      const body = ctx.body;
      if (!isRecord(body)) throw invalid("At least one field must be provided");
      onlyMembers(body, WALLET_SETTINGS, "body");
      // `every` is true for an empty object, so `{}` is refused here as well. Null counts as a
      // value, so `{ owner_id: null }` is a valid update.
      if (Object.values(body).every((value) => value === undefined || value === "")) {
        throw invalid("At least one field must be provided");
      }
      if (body.owner !== undefined && body.owner_id !== undefined) {
        throw invalid("Only one of owner or owner_id can be provided.");
      }
      // Checked in full before anything changes, so a refused update leaves the wallet as it was.
      const signersList =
        body.additional_signers === undefined ? undefined : additionalSigners(body.additional_signers);
      const policies = body.policy_ids === undefined ? undefined : policyIds(body.policy_ids);
      // A given list replaces the old one whole and is not merged with it. An empty list clears
      // the signers, while an omitted one leaves them alone.
      if (signersList !== undefined) wallet.additional_signers = signersList;
      if (policies !== undefined) wallet.policy_ids = policies;
      // Null, or any value that is not a string, clears the owner.
      if (body.owner_id !== undefined)
        wallet.owner_id = typeof body.owner_id === "string" ? body.owner_id : null;
      return record(wallet);
    },
    "WalletUpdate",
  );

  svc.route(
    WalletsRevoke.method,
    WalletsRevoke.path,
    async (ctx) => {
      const { user } = await ctx.requireUser();
      // Changes the account objects in place. Accounts without a `delegated` member are passed
      // over, so they do not gain one.
      for (const account of user.linked_accounts) {
        if (account.type === "wallet" && "delegated" in account)
          (account as { delegated: boolean }).delegated = false;
      }
      return { message: "Success" };
    },
    "WalletsRevoke",
  );

  return { wallets, record };
}
