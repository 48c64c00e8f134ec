import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { hexlify, randomBytes, Wallet } from "ethers";
import { ApiFailure, type IdentityRouteContext, type IdentityService, textReply } from "../identity";
import type { WalletPageConfig } from "./browser/host-messages";
import { embeddedWalletAccount } from "./protocol-handler";
import { walletAddressOf } from "./vault";

export interface AttachWalletPageOptions {
  /** The app's origins: the only ones that may frame the page and talk to it. */
  appOrigins: readonly string[];
  /** When given, the operations that may ask for MFA need this code ("missing_or_invalid_mfa" without it). */
  mfaCode?: string | undefined;
}

/** The user signers that browser pages registered, for the signed wallet API. */
export interface ServedWalletPage {
  userSignerAddress(userId: string): string | undefined;
}

export const WALLET_PAGE_PATH = "/apps/:app_id/embedded-wallets";
const SCRIPT_PATH = `${WALLET_PAGE_PATH}/page.js`;
const LINKED_ACCOUNTS_PATH = "/_devstack/wallet-page/linked-accounts";
const ROOTS_PATH = "/_devstack/wallet-page/roots";
const SHARES_PATH = "/_devstack/wallet-page/shares";
const WALLETS_PATH = "/_devstack/wallet-page/wallets";
const USER_SIGNERS_PATH = "/_devstack/wallet-page/user-signers";
const MFA_PASSKEY_PATH = "/_devstack/wallet-page/mfa-passkey";
const PAGE_RECOVERY_METHODS = ["tavro", "user-passcode", "google-drive", "icloud", "recovery-encryption-key"];
const ORIGIN = /^https?:\/\/[a-zA-Z0-9.-]+(:\d+)?$|^https?:\/\/\[[0-9a-fA-F:]+\](:\d+)?$/;

let bundle: Promise<string> | undefined;

/** The page script, bundled once per process. */
export function walletPageScript(): Promise<string> {
  bundle ??= build({
    entryPoints: [fileURLToPath(new URL("./browser/page.ts", import.meta.url))],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "es2022",
    logLevel: "silent",
  }).then((result) => result.outputFiles[0]?.text ?? "");
  bundle.catch(() => {
    bundle = undefined;
  });
  return bundle;
}

// JSON inside a script element must not be able to close it.
const scriptSafeJson = (value: unknown) => JSON.stringify(value).replace(/</g, "\\u003c");

/** The HTML of the page for an app. */
export function walletPageHtml(config: WalletPageConfig): string {
  const script = SCRIPT_PATH.replace(":app_id", encodeURIComponent(config.appId));
  return [
    "<!doctype html>",
    '<html><head><meta charset="utf-8"><title>Wallet</title>',
    `<script type="application/json" id="wallet-page-config">${scriptSafeJson(config)}</script>`,
    `<script src="${script}" defer></script>`,
    "</head><body></body></html>",
  ].join("\n");
}

function requireApp(svc: IdentityService, ctx: IdentityRouteContext): void {
  if (ctx.params.app_id !== svc.appId) throw new ApiFailure(404, "App not found");
}

function isEmbeddedEthereumWallet(account: unknown): boolean {
  const entry = account as Record<string, unknown>;
  return (
    entry.type === "wallet" &&
    entry.chain_type === "ethereum" &&
    entry.wallet_client_type === "tavro" &&
    entry.connector_type === "embedded"
  );
}

/** One root of key material that the share store minted, with the indexes of its listed wallets. */
interface MintedRoot {
  userId: string;
  entropy: string;
  recoveryMethod: string;
  /** The page's digest of the root's recovery secret (passcode or key), when its method has one. */
  secretDigest: string | undefined;
  indexes: Set<number>;
}

function optionalDigest(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  if (typeof value !== "string" || !/^0x[0-9a-f]{64}$/.test(value)) {
    throw new ApiFailure(400, `Invalid ${name}`, "invalid_data");
  }
  return value;
}

function requireSecret(root: MintedRoot, digest: string | undefined): void {
  if (root.secretDigest !== undefined && digest !== root.secretDigest) {
    throw new ApiFailure(403, "Invalid recovery secret", "invalid_credentials");
  }
}

/**
 * Serves the wallet page at "/apps/" + app id + "/embedded-wallets" (query `caid`, `client_id`), its script,
 * and the stand-in-only share store through which a page in a browser gets its key material: the service
 * mints each root and the user signer and derives each added wallet itself, and lists the accounts, so a
 * holder of an access token cannot register an address of its choosing. It keeps each root, and gives it
 * back to a page of its owner only (with the recovery secret when the root has one), so a reloaded page or
 * another browser of the same user recovers the wallet.
 */
export function attachWalletPage(svc: IdentityService, options: AttachWalletPageOptions): ServedWalletPage {
  const appOrigins = [...options.appOrigins];
  if (appOrigins.length === 0 || !appOrigins.every((origin) => ORIGIN.test(origin))) {
    throw new Error("appOrigins must list the app's origins, such as http://localhost:8081");
  }
  const userSigners = new Map<string, string>();
  const roots = new Map<string, MintedRoot>();

  svc.route(
    "GET",
    WALLET_PAGE_PATH,
    (ctx) => {
      requireApp(svc, ctx);
      const config = {
        appId: svc.appId,
        appOrigins,
        ...(options.mfaCode ? { mfaCode: options.mfaCode } : {}),
      };
      return textReply(walletPageHtml(config), 200, "text/html; charset=utf-8", {
        "Content-Security-Policy": `default-src 'none'; script-src 'self'; connect-src 'self'; frame-ancestors ${appOrigins.join(" ")}`,
        "Cache-Control": "no-store",
      });
    },
    "WalletPage",
  );

  svc.route(
    "GET",
    SCRIPT_PATH,
    async (ctx) => {
      requireApp(svc, ctx);
      return textReply(await walletPageScript(), 200, "text/javascript; charset=utf-8", {
        "Cache-Control": "no-store",
      });
    },
    "WalletPageScript",
  );

  const recoveryMethodOf = (body: Record<string, unknown>) => {
    const method = body.recovery_method;
    if (typeof method !== "string" || !PAGE_RECOVERY_METHODS.includes(method)) {
      throw new ApiFailure(400, "Invalid recovery method", "invalid_data");
    }
    return method;
  };

  // Another user's root answers as a root that does not exist.
  const ownRoot = async (ctx: IdentityRouteContext) => {
    const { user } = await ctx.requireUser();
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    const root = typeof body.entropy_id === "string" ? roots.get(body.entropy_id.toLowerCase()) : undefined;
    if (root === undefined || root.userId !== user.id) {
      throw new ApiFailure(404, "Wallet root not found", "linked_account_not_found");
    }
    return { user, body, root };
  };

  svc.route("POST", ROOTS_PATH, async (ctx) => {
    const { user } = await ctx.requireUser();
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    const method = recoveryMethodOf(body);
    const secretDigest = optionalDigest(body, "recovery_secret_digest");
    if (user.linked_accounts.some(isEmbeddedEthereumWallet)) {
      throw new ApiFailure(400, "User already has an embedded wallet", "invalid_data");
    }
    const entropy = hexlify(randomBytes(16));
    const entropyId = walletAddressOf(entropy, 0);
    roots.set(entropyId.toLowerCase(), {
      userId: user.id,
      entropy,
      recoveryMethod: method,
      secretDigest,
      indexes: new Set([0]),
    });
    svc.addLinkedAccount(user.id, embeddedWalletAccount(entropyId, 0, method));
    return { entropy };
  });

  // A new recovery secret needs the current one, so the access token alone cannot drop it.
  svc.route("PATCH", ROOTS_PATH, async (ctx) => {
    const { body, root } = await ownRoot(ctx);
    const method = recoveryMethodOf(body);
    const secretDigest = optionalDigest(body, "recovery_secret_digest");
    requireSecret(root, optionalDigest(body, "current_secret_digest"));
    root.recoveryMethod = method;
    root.secretDigest = secretDigest;
    return {};
  });

  svc.route("POST", SHARES_PATH, async (ctx) => {
    const { body, root } = await ownRoot(ctx);
    requireSecret(root, optionalDigest(body, "recovery_secret_digest"));
    return {
      entropy: root.entropy,
      recovery_method: root.recoveryMethod,
      wallet_indexes: [...root.indexes],
    };
  });

  svc.route("POST", WALLETS_PATH, async (ctx) => {
    const { user, body, root } = await ownRoot(ctx);
    const index = body.wallet_index;
    if (typeof index !== "number" || !Number.isSafeInteger(index) || index < 1 || root.indexes.has(index)) {
      throw new ApiFailure(400, "Invalid wallet index", "invalid_data");
    }
    const address = walletAddressOf(root.entropy, index);
    root.indexes.add(index);
    svc.addLinkedAccount(user.id, embeddedWalletAccount(address, index, root.recoveryMethod));
    return { address };
  });

  svc.route("PATCH", LINKED_ACCOUNTS_PATH, async (ctx) => {
    const { user } = await ctx.requireUser();
    const { address, fields } = (ctx.body ?? {}) as { address?: unknown; fields?: Record<string, unknown> };
    const allowed: Record<string, unknown> = {};
    if (fields?.recovery_method !== undefined) {
      if (!PAGE_RECOVERY_METHODS.includes(fields.recovery_method as string)) {
        throw new ApiFailure(400, "Invalid recovery method", "invalid_data");
      }
      allowed.recovery_method = fields.recovery_method;
    }
    if (fields?.delegated !== undefined) {
      if (typeof fields.delegated !== "boolean")
        throw new ApiFailure(400, "Invalid delegated flag", "invalid_data");
      allowed.delegated = fields.delegated;
    }
    const entry = user.linked_accounts.find(
      (account) =>
        account.type === "wallet" &&
        typeof address === "string" &&
        String((account as { address?: unknown }).address).toLowerCase() === address.toLowerCase(),
    );
    if (entry === undefined)
      throw new ApiFailure(404, "Wallet account not found", "linked_account_not_found");
    Object.assign(entry, allowed);
    return entry;
  });

  // The page hands a passkey MFA answer on; the service checks it for the user of the token.
  svc.route("POST", MFA_PASSKEY_PATH, async (ctx) => {
    const { user } = await ctx.requireUser();
    const body = (ctx.body ?? {}) as { authenticator_response?: unknown; relying_party?: unknown };
    const relyingParty = typeof body.relying_party === "string" ? body.relying_party : undefined;
    await svc.verifyMfaPasskey(user.id, body.authenticator_response, relyingParty);
    return {};
  });

  // The key goes out once, to the page that first needs it; no later caller can read or replace it.
  svc.route("POST", USER_SIGNERS_PATH, async (ctx) => {
    const { user } = await ctx.requireUser();
    if (userSigners.has(user.id))
      throw new ApiFailure(409, "The user signer was already issued", "invalid_data");
    const signer = Wallet.createRandom();
    userSigners.set(user.id, signer.address);
    return { privateKey: signer.privateKey };
  });

  return { userSignerAddress: (userId) => userSigners.get(userId) };
}
