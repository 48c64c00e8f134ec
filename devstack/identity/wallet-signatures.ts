/*
 * Registers the routes by which a wallet signs in, is linked or is unlinked on Ethereum and
 * Solana. An init route issues a nonce for an address; a later request brings the signed message,
 * whose fields, signature and nonce are checked in that order. The verified address then becomes
 * an account record plus a predicate that finds it among stored accounts, and the shared sign-in
 * and link helpers work from that pair. Unlinking needs a signed-in user and an address, but no
 * signature.
 */
import { ed25519 } from "@noble/curves/ed25519.js";
import { base58 } from "@scure/base";
import { getAddress, verifyMessage } from "ethers";
import { field, linkAccount, requireLoginMethod, signInWithAccount, unlinkAccount } from "./account-sign-in";
import { checkBody } from "./body";
import {
  SiweAuthenticate,
  SiweInit,
  SiweLink,
  SiweLinkSmartWallet,
  SiweUnlink,
  SiwsAuthenticate,
  SiwsInit,
  SiwsLink,
  SiwsUnlink,
  TavroErrorCode,
} from "./contract";
import { ApiFailure } from "./http";
import { NonceBook } from "./nonces";
import type { IdentityService } from "./service";
import { appMessageCheck, checkSignInMessage } from "./sign-in-message";
import type { IdentityState, LinkedAccountRecord } from "./state";

/** The domain and URI of the messages that link a smart wallet: the service's own. */
export const SERVICE_DOMAIN = "tavro.io";
export const SERVICE_API_ORIGIN = "https://auth.tavro.io";

const SMART_WALLET_TYPES = [
  "safe",
  "kernel",
  "biconomy",
  "light_account",
  "coinbase_smart_wallet",
  "thirdweb",
];
/**
 * Shared by sign-in and linking; sign-in adds `mode`. The optional fields may also arrive as null,
 * which is why later code tests them with `typeof` and not against undefined.
 */
const SIWE_BODY = {
  message: "string",
  signature: "string",
  chainId: "nullable-string?",
  walletClientType: "nullable-string?",
  connectorType: "nullable-string?",
} as const;
const SIWS_BODY = {
  message: "string",
  signature: "string",
  walletClientType: "nullable-string?",
  connectorType: "nullable-string?",
  message_type: "string?",
} as const;

const badSignature = (method: string) =>
  new ApiFailure(401, `Invalid ${method} message or signature`, TavroErrorCode.INVALID_CREDENTIALS);

/**
 * Gives the one mixed-case form in which Ethereum addresses are stored, compared and tied to
 * nonces, so plain `===` is enough elsewhere. Text that ethers can't read as an address becomes a
 * 400.
 */
function checksummed(address: unknown): string {
  try {
    return getAddress(String(address));
  } catch {
    throw new ApiFailure(400, "address: Invalid Ethereum address", TavroErrorCode.INVALID_DATA);
  }
}

/**
 * Decodes an address to its ed25519 public key. Characters outside base58 make the decoder throw
 * and a wrong length falls through, so both reach the same 400 below.
 */
function solanaKey(address: unknown): Uint8Array {
  try {
    const key = base58.decode(String(address).trim());
    if (key.length === 32) return key;
  } catch {}
  throw new ApiFailure(400, "address: Invalid Solana address", TavroErrorCode.INVALID_DATA);
}

/**
 * The routes of wallet signatures: SIWE with ethers over the exact message and the issued nonce, smart
 * wallets by the same message with the service's domain, SIWS with ed25519 (signature in base64).
 */
export function registerWalletSignatureRoutes(svc: IdentityService, state: IdentityState) {
  // Both books live as long as the registration and are shared by its routes: init issues into a
  // book, and verification consumes from the same one.
  const ethereumNonces = new NonceBook(() => state.nowMs());
  const solanaNonces = new NonceBook(() => state.nowMs());

  // Messages for the app name one of its allowed origins; those that link a smart wallet, the service's.
  const originCheck = (origin?: { domain: string; uri: string }) =>
    origin === undefined ? appMessageCheck(svc, state) : { now: state.nowMs(), ...origin };

  // The message's address must be the signer, and its nonce one issued for it; used up once verified.
  const verifySiwe = (body: Record<string, unknown>, origin?: { domain: string; uri: string }) => {
    const message = body.message as string;
    const fields = checkSignInMessage(message, "Ethereum", "SIWE", originCheck(origin));
    // The signer recovered by ethers is in checksummed form, so the message's address is brought
    // to that form before the two are compared.
    const address = checksummed(fields.address);
    let signer: string;
    try {
      // Recovery throws only for a malformed signature. A well-formed one by another key, or over
      // another text, yields a different address, which the comparison below catches with the same
      // 401.
      signer = verifyMessage(message, body.signature as string);
    } catch {
      throw badSignature("SIWE");
    }
    if (signer !== address) throw badSignature("SIWE");
    const chainId = fields.chainId;
    // The body may give the chain with or without its prefix: "eip155:1" and "1" both match a
    // message for chain 1. Null or absent skips the check.
    if (typeof body.chainId === "string" && body.chainId.replace("eip155:", "") !== chainId) {
      throw new ApiFailure(400, "chainId does not match the message", TavroErrorCode.INVALID_DATA);
    }
    // Consumed last, so a bad signature or a chain mismatch throws first and leaves the nonce
    // unspent.
    ethereumNonces.consume(fields.nonce, address);
    return { address, chainId };
  };

  const ethereumWallet = (body: Record<string, unknown>) => {
    const { address, chainId } = verifySiwe(body);
    // `matches` finds the wallet if it is already stored, and `account` is the record to store.
    // Optional client fields are spread in only when they are strings, so a null in the body
    // leaves the key out.
    return {
      matches: (account: LinkedAccountRecord) =>
        account.type === "wallet" &&
        field(account, "chain_type") === "ethereum" &&
        field(account, "address") === address,
      account: {
        type: "wallet",
        address,
        chain_type: "ethereum",
        wallet_client: "unknown",
        chain_id: `eip155:${chainId}`,
        ...(typeof body.walletClientType === "string" ? { wallet_client_type: body.walletClientType } : {}),
        ...(typeof body.connectorType === "string" ? { connector_type: body.connectorType } : {}),
      },
    };
  };

  const solanaWallet = (body: Record<string, unknown>) => {
    if (body.message_type !== undefined && body.message_type !== "plain") {
      throw new ApiFailure(400, "Only plain SIWS messages are verified here", TavroErrorCode.INVALID_DATA);
    }
    const message = body.message as string;
    const fields = checkSignInMessage(message, "Solana", "SIWS", originCheck());
    const address = fields.address;
    const key = solanaKey(address);
    // Starts false because ed25519 verification may throw on malformed input as well as return
    // false. Either way the single check below answers 401.
    let valid = false;
    try {
      valid = ed25519.verify(
        Buffer.from(body.signature as string, "base64"),
        new TextEncoder().encode(message),
        key,
      );
    } catch {}
    if (!valid) throw badSignature("SIWS");
    // The address is used as the message writes it, since base58 is case-sensitive, and must equal
    // the trimmed one that init issued the nonce for.
    solanaNonces.consume(fields.nonce, address);
    return {
      matches: (account: LinkedAccountRecord) =>
        account.type === "wallet" &&
        field(account, "chain_type") === "solana" &&
        field(account, "address") === address,
      account: {
        type: "wallet",
        address,
        chain_type: "solana",
        wallet_client: "unknown",
        ...(typeof body.walletClientType === "string" ? { wallet_client_type: body.walletClientType } : {}),
        ...(typeof body.connectorType === "string" ? { connector_type: body.connectorType } : {}),
      },
    };
  };

  svc.route(
    SiweInit.method,
    SiweInit.path,
    (ctx) => {
      const body = checkBody(ctx.body, { address: "string?", token: "string?" });
      // The address is optional on the wire; a nonce asked without one fits any signer.
      const address = body.address === undefined ? undefined : checksummed(body.address);
      // The nonce is issued under the checksummed address, the same form that `verifySiwe` later
      // passes to `consume`.
      return { ...ethereumNonces.issue(address), address: address ?? "" };
    },
    "SiweInit",
  );

  svc.route(
    SiweAuthenticate.method,
    SiweAuthenticate.path,
    (ctx) => {
      // Checked before the body is read, so a disabled login method is refused without spending a
      // nonce.
      requireLoginMethod(svc.appConfig(), "wallet_auth", "wallet");
      const body = checkBody(ctx.body, { ...SIWE_BODY, mode: "string?" });
      return signInWithAccount(state, ethereumWallet(body), body.mode);
    },
    "SiweAuthenticate",
  );

  svc.route(
    SiweLink.method,
    SiweLink.path,
    async (ctx) => {
      // The user is required first; a request without a session fails before its message is
      // verified and its nonce used up. The answer is cloned so that it shares no objects with the
      // stored state.
      const { user } = await ctx.requireUser();
      return structuredClone(linkAccount(state, user, ethereumWallet(checkBody(ctx.body, SIWE_BODY))));
    },
    "SiweLink",
  );

  svc.route(
    SiweLinkSmartWallet.method,
    SiweLinkSmartWallet.path,
    async (ctx) => {
      const { user } = await ctx.requireUser();
      const body = checkBody(ctx.body, {
        message: "string",
        signature: "string",
        smart_wallet_type: "string",
      });
      // Tested before `verifySiwe`, so an unknown type doesn't cost the caller the nonce, which
      // comes from the same book as for ordinary Ethereum wallets.
      if (!SMART_WALLET_TYPES.includes(body.smart_wallet_type as string)) {
        throw new ApiFailure(400, "smart_wallet_type: Invalid value", TavroErrorCode.INVALID_DATA);
      }
      // Without a chain to ask, the smart wallet's signature is checked as its signer's (no contract call).
      const { address } = verifySiwe(body, { domain: SERVICE_DOMAIN, uri: SERVICE_API_ORIGIN });
      // Matches on the smart wallet type, so an ordinary wallet account with the same address
      // counts as a different account.
      const matches = (account: LinkedAccountRecord) =>
        account.type === "smart_wallet" && field(account, "address") === address;
      return structuredClone(
        linkAccount(state, user, {
          matches,
          account: { type: "smart_wallet", address, smart_wallet_type: body.smart_wallet_type },
        }),
      );
    },
    "SiweLinkSmartWallet",
  );

  svc.route(
    SiweUnlink.method,
    SiweUnlink.path,
    async (ctx) => {
      const { user } = await ctx.requireUser();
      // Stored addresses are checksummed, so a lower-case address must be converted or the
      // comparison below would miss its account.
      const address = checksummed(checkBody(ctx.body, { address: "string" }).address);
      return structuredClone(
        unlinkAccount(
          state,
          user,
          (account) =>
            account.type === "wallet" &&
            field(account, "chain_type") === "ethereum" &&
            field(account, "address") === address,
        ),
      );
    },
    "SiweUnlink",
  );

  svc.route(
    SiwsInit.method,
    SiwsInit.path,
    (ctx) => {
      const body = checkBody(ctx.body, { address: "string", token: "string?" });
      // Called only for its refusal of a malformed address; the decoded key isn't needed until a
      // signature is checked.
      solanaKey(body.address);
      const address = String(body.address).trim();
      return { ...solanaNonces.issue(address), address };
    },
    "SiwsInit",
  );

  svc.route(
    SiwsAuthenticate.method,
    SiwsAuthenticate.path,
    (ctx) => {
      requireLoginMethod(svc.appConfig(), "solana_wallet_auth", "Solana wallet");
      const body = checkBody(ctx.body, { ...SIWS_BODY, mode: "string?" });
      return signInWithAccount(state, solanaWallet(body), body.mode);
    },
    "SiwsAuthenticate",
  );

  svc.route(
    SiwsLink.method,
    SiwsLink.path,
    async (ctx) => {
      const { user } = await ctx.requireUser();
      return structuredClone(linkAccount(state, user, solanaWallet(checkBody(ctx.body, SIWS_BODY))));
    },
    "SiwsLink",
  );

  svc.route(
    SiwsUnlink.method,
    SiwsUnlink.path,
    async (ctx) => {
      const { user } = await ctx.requireUser();
      // Only trimmed, not decoded: a malformed address simply matches no stored Solana wallet.
      const address = String(checkBody(ctx.body, { address: "string" }).address).trim();
      return structuredClone(
        unlinkAccount(
          state,
          user,
          (account) =>
            account.type === "wallet" &&
            field(account, "chain_type") === "solana" &&
            field(account, "address") === address,
        ),
      );
    },
    "SiwsUnlink",
  );
}
