/**
 * Everything KIV talks to, on 127.0.0.1, with the app itself served beside it: the identity service with
 * the wallet page, the local chains, the app backend, and the app's web export. It writes the app's
 * configuration file, which the served app reads at start.
 *
 *   const stack = await startAppStack({ distDir: "app/dist", settingsFile: "app/dist/kiv.config.json" });
 *   stack.app.url; stack.codesPageUrl; stack.identity.lastCode("ada@example.test");
 *   await stack.close();
 */
import { writeFile } from "node:fs/promises";
import { type AttestationServices, startAttestationServices } from "../attestations";
import { seedNewWalletsWithAttestations } from "../attestations/seed-new-wallets";
import { type AppBackend, startAppBackend } from "../backend";
import { type LocalChains, startChains } from "../chains/chains";
import { type IdentityService, startIdentityService, textReply } from "../identity";
import { type NodeProviderGateway, startNodeProviderGateway } from "../node-provider/gateway";
import { seedDemoWallet } from "../node-provider/seed";
import { networkSettings } from "../node-provider/settings";
import { watchNewWallets } from "../shared/new-wallets";
import { attachWalletPage } from "../wallet-page";
import { type AppServer, serveApp } from "./server";

/** The app's identity-service client id at the stand-in. */
export const LOCAL_CLIENT_ID = "client-WY6QjFxpXM3kLsNtZ8rVb4gHdJ2cE5aKm7nPqR9sTuBvC1wD";

export interface AppStackOptions {
  distDir: string;
  /** Where the app's configuration file is written. */
  settingsFile: string;
  /** The app's port (0 picks a free one). */
  port?: number;
  /** Whether to start the local chains and the node-provider gateway (the sign-in screens need none). */
  chains?: boolean;
  /** Gives every new embedded wallet demo ether and KIV transfers on both chains (for `npm start`). */
  seedNewWallets?: boolean;
  /** The node provider's key the app is configured with; a fresh one per stack when absent. */
  nodeProviderKey?: string;
  /** Whether to start the attestation registry, its GraphQL endpoint and the QR decoder (needs the chains). */
  attestations?: boolean;
  /** Where the stand-ins' lines go (the e-mail codes among them). */
  log?: (line: string) => void;
}

export interface SentCode {
  destination: string;
  code: string;
  at: Date;
}

export interface AppStack {
  readonly app: AppServer;
  readonly identity: IdentityService;
  readonly backend: AppBackend;
  readonly chains: LocalChains | undefined;
  /** The node-provider gateway in front of the chains, when they run. */
  readonly gateway: NodeProviderGateway | undefined;
  /** The registry on the local Base Sepolia chain, its GraphQL endpoint and the QR decoder. */
  readonly attestations: AttestationServices | undefined;
  readonly settings: Record<string, unknown>;
  /** A page listing the last codes the identity stand-in sent. */
  readonly codesPageUrl: string;
  readonly codes: readonly SentCode[];
  close(): Promise<void>;
}

const CODE_LINE = /code for (\S+): (\d+)$/;
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

function codesPage(codes: readonly SentCode[]): string {
  const rows = [...codes]
    .reverse()
    .map(
      (entry) =>
        `<tr><td>${escapeHtml(entry.at.toISOString())}</td><td>${escapeHtml(entry.destination)}</td><td><code>${escapeHtml(entry.code)}</code></td></tr>`,
    )
    .join("");
  return [
    '<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="refresh" content="3">',
    "<title>KIV local codes</title></head><body><h1>Last one-time codes</h1>",
    `<table><tr><th>sent</th><th>to</th><th>code</th></tr>${rows}</table></body></html>`,
  ].join("");
}

/** Starts the stand-ins and the app server, and writes the app's configuration. */
export async function startAppStack(options: AppStackOptions): Promise<AppStack> {
  const log = options.log ?? ((line: string) => console.log(line));
  const codes: SentCode[] = [];
  const closers: (() => Promise<void>)[] = [];
  // The seeders stop first: a seeding under way must not meet a closed chain.
  const seeders: (() => Promise<void>)[] = [];
  const close = async () => {
    await Promise.allSettled(seeders.map((stop) => stop()));
    await Promise.allSettled(closers.reverse().map((stop) => stop()));
  };

  try {
    const app = await serveApp({
      distDir: options.distDir,
      settingsFile: options.settingsFile,
      port: options.port,
    });
    closers.push(() => app.close());
    // The printed address uses 127.0.0.1; a person may type localhost for the same server.
    const appOrigins = [app.origin, app.origin.replace("127.0.0.1", "localhost")];
    const identity = await startIdentityService({
      clientId: LOCAL_CLIENT_ID,
      allowedOrigins: appOrigins,
      appConfig: { allowed_domains: appOrigins },
      log: (line) => {
        const match = CODE_LINE.exec(line);
        if (match) {
          codes.push({ destination: match[1] ?? "", code: match[2] ?? "", at: new Date() });
          if (codes.length > 20) codes.shift();
        }
        log(line);
      },
    });
    closers.push(() => identity.close());
    attachWalletPage(identity, { appOrigins });
    identity.route("GET", "/_devstack/codes", () =>
      textReply(codesPage(codes), 200, "text/html; charset=utf-8"),
    );

    const [backend, chains] = await Promise.all([
      startAppBackend({ allowedOrigins: appOrigins, log }),
      options.chains === false ? Promise.resolve(undefined) : startChains(),
    ]);
    closers.push(() => backend.close());
    if (chains) closers.push(() => chains.close());
    const attestations =
      chains && options.attestations !== false
        ? await startAttestationServices({
            provider: chains.provider(84532),
            graphql: { allowedOrigins: [app.origin] },
            qrDecoder: { allowedOrigins: [app.origin] },
          })
        : undefined;
    if (attestations) closers.push(() => attestations.close());
    if (attestations && options.seedNewWallets) {
      seeders.push(seedNewWalletsWithAttestations(identity, attestations.registry, log));
    }

    const gateway = chains
      ? await startNodeProviderGateway(
          chains.chainIds.map((chainId) => ({
            chainId,
            rpcUrl: chains.rpcUrl(chainId),
            provider: chains.provider(chainId),
          })),
          { apiKey: options.nodeProviderKey ?? localNodeProviderKey(), allowedOrigins: [app.origin] },
        )
      : undefined;
    if (gateway) closers.push(() => gateway.close());
    if (chains && options.seedNewWallets) {
      seeders.push(
        watchNewWallets(
          identity,
          async (address) => {
            await seedDemoWallet(chains, address);
            log(`[chains] gave the new wallet ${address} demo ETH and KIV on both networks`);
          },
          {
            onError: (error) => log(`[chains] demo seeding failed: ${String(error)}`),
            // The sign-in that made the wallet returns once the wallet holds its demo funds and transfers.
            holdRenewals: true,
          },
        ),
      );
    }

    const settings = {
      TAVRO_KEY: { app_id: identity.appId, app_client_id: LOCAL_CLIENT_ID },
      TAVRO_API_URL: identity.url,
      IP_ADDRESS: backend.url,
      ...(chains && gateway ? networkSettings(chains, gateway) : {}),
      ...(attestations && {
        EAS_GRAPHQL_URL: attestations.graphql.endpoint,
        TRUSTED_ATTESTER: attestations.registry.trustedAttester,
        QR_DECODER_URL: attestations.qrDecoder.url,
      }),
    };
    await writeFile(options.settingsFile, `${JSON.stringify(settings, null, 2)}\n`);

    return {
      app,
      identity,
      backend,
      chains,
      gateway,
      attestations,
      settings,
      codesPageUrl: `${identity.url}/_devstack/codes`,
      codes,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

const KEY_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A fresh 21-character key for the local gateway: the stand-in of a key a deployment keeps secret. */
function localNodeProviderKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(21));
  return Array.from(bytes, (byte) => KEY_ALPHABET[byte % KEY_ALPHABET.length]).join("");
}
