import { type BaseWallet, keccak256, Wallet } from "ethers";
import { AppApi } from "../../../client/app";
import type { TavroInternal } from "../../../client/internal";
import { fakeJwt } from "../../../client/testing/jwt";
import { makeInternal, type ServiceRoutes, startServiceStub } from "../../../client/testing/service";
import { makeEmbeddedWalletAccount } from "../../../contract/testing/fixtures";
import { base, baseSepolia, type ChainRecord, withRpcUrls } from "../../chains";
import { MfaPromises } from "../../mfa-promises";
import { READY_EVENT } from "../../protocol";
import { EmbeddedWalletProxy } from "../../proxy";
import {
  EmbeddedWalletProvider,
  type EmbeddedWalletProviderAccount,
  type OnNeedsRecovery,
} from "../embedded-wallet-provider";
import { type JsonRpcStub, type RpcMethodHandler, startJsonRpcStub } from "./json-rpc-stub";
import { SigningWalletPage, type SigningWalletPageOptions } from "./signing-wallet-page";

/** A fixed test key; it never holds funds anywhere. */
export const TEST_WALLET_KEY = "0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d";

/** Answers of a node stand-in enough for population and sending on an EIP-1559 chain. */
export function defaultNodeHandlers(chainId: number): Record<string, RpcMethodHandler> {
  return {
    eth_chainId: () => `0x${chainId.toString(16)}`,
    eth_blockNumber: () => "0x10",
    eth_getTransactionCount: () => "0x3",
    eth_getBlockByNumber: () => ({ number: "0x10", baseFeePerGas: "0x64" }),
    eth_gasPrice: () => "0x7",
    eth_maxPriorityFeePerGas: () => "0x3",
    eth_estimateGas: () => "0x5208",
    eth_sendRawTransaction: ([raw]: [string]) => keccak256(raw),
  };
}

export interface KeyHoldingProviderOptions {
  wallet: BaseWallet;
  internal: TavroInternal;
  chains: ChainRecord[];
  account?: Partial<EmbeddedWalletProviderAccount>;
  page?: SigningWalletPageOptions;
  onNeedsRecovery?: OnNeedsRecovery;
  gasStationUrl?: string;
}

/** A provider of the wallet's embedded account, behind a real proxy to a wallet page that holds its key. */
export function makeKeyHoldingProvider(options: KeyHoldingProviderOptions) {
  const { wallet, internal } = options;
  const page = new SigningWalletPage(wallet, options.page);
  const proxy = new EmbeddedWalletProxy(page, new MfaPromises());
  page.attach(proxy);
  const account = makeEmbeddedWalletAccount({ address: wallet.address, ...options.account });
  const provider = new EmbeddedWalletProvider({
    walletProxy: proxy,
    tavroInternal: internal,
    account,
    entropyId: account.address,
    entropyIdVerifier: "ethereum-address-verifier",
    chains: options.chains,
    onNeedsRecovery: options.onNeedsRecovery,
    appApi: new AppApi(internal),
    gasStationUrl: options.gasStationUrl,
  });
  return { provider, page, proxy, account };
}

export interface ProviderHarnessOptions {
  account?: Partial<EmbeddedWalletProviderAccount>;
  page?: SigningWalletPageOptions;
  onNeedsRecovery?: OnNeedsRecovery;
  /** Store an access token before the provider is used; default true. */
  signedIn?: boolean;
  serviceRoutes?: ServiceRoutes;
}

/**
 * A provider over real parts on 127.0.0.1: the identity service stand-in (analytics, wallet API), two node
 * stand-ins (84532 first, then 8453), and a key-holding wallet page behind a real proxy. `timeline` records
 * page requests and "chainChanged" events in order.
 */
export async function startProviderHarness(options: ProviderHarnessOptions = {}) {
  const wallet = new Wallet(TEST_WALLET_KEY);
  const service = await startServiceStub({}, options.serviceRoutes);
  const nodes = {
    84532: await startJsonRpcStub(defaultNodeHandlers(84532)),
    8453: await startJsonRpcStub(defaultNodeHandlers(8453)),
  } satisfies Record<number, JsonRpcStub>;
  const { internal } = makeInternal(service, { logLevel: "WARN" });
  if (options.signedIn ?? true) await internal.session.storeToken(fakeJwt());
  const chains = [withRpcUrls(baseSepolia, nodes[84532].url), withRpcUrls(base, nodes[8453].url)];
  const { provider, page, proxy, account } = makeKeyHoldingProvider({ ...options, wallet, internal, chains });
  const timeline: string[] = [];
  page.onRequest = (request) => {
    if (request.event !== READY_EVENT) timeline.push(`page ${request.event}`);
  };
  const chainChanged: unknown[] = [];
  provider.on("chainChanged", (chainId) => {
    chainChanged.push(chainId);
    timeline.push(`chainChanged ${String(chainId)}`);
  });

  const analytics = () =>
    service
      .hits("POST /api/v1/analytics_events")
      .map((request) => JSON.parse(request.body) as { event_name: string; payload: Record<string, unknown> })
      .filter((event) => event.event_name.startsWith("embedded_wallet_sdk_rpc"));

  return {
    provider,
    page,
    proxy,
    internal,
    service,
    nodes,
    wallet,
    account,
    chains,
    timeline,
    chainChanged,
    /** The wallet RPC analytics events the service received, in order. */
    analytics,
    /** The calls every node received, as "chainId method". */
    nodeCalls: () => [
      ...nodes[84532].calls.map((call) => `84532 ${call.method}`),
      ...nodes[8453].calls.map((call) => `8453 ${call.method}`),
    ],
    async close() {
      await Promise.all([service.close(), nodes[84532].close(), nodes[8453].close()]);
    },
  };
}

export type ProviderHarness = Awaited<ReturnType<typeof startProviderHarness>>;
