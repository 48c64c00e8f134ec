import type { AddressInfo } from "node:net";
import {
  Contract,
  ContractFactory,
  type HDNodeWallet,
  type InterfaceAbi,
  JsonRpcProvider,
  parseEther,
  parseUnits,
  Wallet,
} from "ethers";
import ganache from "ganache";
import { compileContracts, EVM_VERSION } from "../contracts/compile";
import { DEV_ACCOUNT_BALANCE_ETH, DEV_ACCOUNT_COUNT, DEV_MNEMONIC, KIV_INITIAL_SUPPLY } from "./dev-account";

/** Base Sepolia and Base Mainnet, the two networks of the app. */
export const LOCAL_CHAIN_IDS: readonly number[] = [84532, 8453];

/** Where OP-stack chains keep their gas price oracle; the local nodes hold a stand-in there. */
export const OP_STACK_GAS_PRICE_ORACLE = "0x420000000000000000000000000000000000000F";

export const KIV_DECIMALS = 18;

export interface StartChainsOptions {
  /** Chain ids to start, one node each; default 84532 and 8453. */
  chainIds?: readonly number[];
  /** Fixed ports by chain id (for a local stack); a free port otherwise. */
  ports?: Readonly<Record<number, number>>;
  /** Place the layer-1 fee oracle stand-in at its predeploy address; default true. */
  l1FeeOracle?: boolean;
}

/** What a config writer needs of one running node. */
export interface LocalNetwork {
  readonly chainId: number;
  readonly rpcUrl: string;
  readonly tokenAddress: string;
}

/** Running local nodes with the KIV token deployed on each. */
export interface LocalChains {
  readonly chainIds: readonly number[];
  /** The funded dev account that deployed the token and pays for `fund` and `mintToken`. */
  readonly devAddress: string;
  readonly tokenAbi: InterfaceAbi;
  readonly networks: readonly LocalNetwork[];
  rpcUrl(chainId: number): string;
  tokenAddress(chainId: number): string;
  /** A JSON-RPC connection to the node; closed by `close`. */
  provider(chainId: number): JsonRpcProvider;
  /** Sends ether from the dev account: text or number in ether, bigint in wei. Resolves to the tx hash. */
  fund(chainId: number, address: string, ethAmount: string | number | bigint): Promise<string>;
  /** Mints KIV to the address: text or number in whole tokens, bigint in base units. Resolves to the tx hash. */
  mintToken(chainId: number, address: string, amount: string | number | bigint): Promise<string>;
  close(): Promise<void>;
}

interface RunningChain {
  readonly chainId: number;
  readonly server: ReturnType<typeof ganache.server>;
  readonly rpcUrl: string;
  readonly provider: JsonRpcProvider;
  readonly dev: HDNodeWallet;
  tokenAddress: string;
  queue: Promise<unknown>;
}

/** Starts one in-process node per chain id on 127.0.0.1 and deploys the KIV token on each. */
export async function startChains(options: StartChainsOptions = {}): Promise<LocalChains> {
  const chainIds = options.chainIds ?? LOCAL_CHAIN_IDS;
  if (chainIds.length === 0 || new Set(chainIds).size !== chainIds.length) {
    throw new Error(`startChains needs distinct chain ids, got [${chainIds.join(", ")}]`);
  }
  const artifacts = compileContracts();
  const started: RunningChain[] = [];
  try {
    await Promise.all(
      chainIds.map(async (chainId) => {
        const chain = await startNode(chainId, options.ports?.[chainId] ?? 0);
        started.push(chain);
        const factory = new ContractFactory(artifacts.KivToken.abi, artifacts.KivToken.bytecode, chain.dev);
        const token = await factory.deploy(
          chain.dev.address,
          parseUnits(KIV_INITIAL_SUPPLY.toString(), KIV_DECIMALS),
        );
        await token.waitForDeployment();
        chain.tokenAddress = await token.getAddress();
        if (options.l1FeeOracle ?? true) {
          await chain.provider.send("evm_setAccountCode", [
            OP_STACK_GAS_PRICE_ORACLE,
            artifacts.L1FeeOracle.deployedBytecode,
          ]);
        }
      }),
    );
  } catch (error) {
    await Promise.allSettled(started.map(stopNode));
    throw error;
  }

  const byId = new Map(started.map((chain) => [chain.chainId, chain]));
  const get = (chainId: number): RunningChain => {
    const chain = byId.get(chainId);
    if (!chain) throw new Error(`No local chain with id ${chainId}; running: ${chainIds.join(", ")}`);
    return chain;
  };
  // One dev-account transaction at a time per chain, so nonces never collide.
  const serial = <T>(chain: RunningChain, task: () => Promise<T>): Promise<T> => {
    const run = chain.queue.then(task, task);
    chain.queue = run.catch(() => undefined);
    return run;
  };
  const devAddress = get(chainIds[0] ?? 0).dev.address;
  let closing: Promise<void> | undefined;

  return {
    chainIds,
    devAddress,
    tokenAbi: artifacts.KivToken.abi,
    networks: chainIds.map((chainId) => ({
      chainId,
      rpcUrl: get(chainId).rpcUrl,
      tokenAddress: get(chainId).tokenAddress,
    })),
    rpcUrl: (chainId) => get(chainId).rpcUrl,
    tokenAddress: (chainId) => get(chainId).tokenAddress,
    provider: (chainId) => get(chainId).provider,
    fund(chainId, address, ethAmount) {
      const chain = get(chainId);
      const value = typeof ethAmount === "bigint" ? ethAmount : parseEther(String(ethAmount));
      return serial(chain, async () => {
        const tx = await chain.dev.sendTransaction({ to: address, value, nonce: await pendingNonce(chain) });
        await minedReceipt(chain.provider, tx.hash);
        return tx.hash;
      });
    },
    mintToken(chainId, address, amount) {
      const chain = get(chainId);
      const units = typeof amount === "bigint" ? amount : parseUnits(String(amount), KIV_DECIMALS);
      const token = new Contract(chain.tokenAddress, artifacts.KivToken.abi, chain.dev);
      return serial(chain, async () => {
        const mint = token.getFunction("mint");
        const tx = await mint(address, units, { nonce: await pendingNonce(chain) });
        await minedReceipt(chain.provider, tx.hash);
        return tx.hash as string;
      });
    },
    close() {
      closing ??= Promise.all(started.map(stopNode)).then(() => undefined);
      return closing;
    },
  };
}

const clockHolders = new WeakMap<JsonRpcProvider, Promise<unknown>>();

/**
 * Runs work that moves a node's clock, or that must land at the time it set, one at a time per node: a
 * transaction of other work mined in between would carry the moved time.
 */
export function withChainClock<T>(provider: JsonRpcProvider, work: () => Promise<T>): Promise<T> {
  const previous = clockHolders.get(provider) ?? Promise.resolve();
  const turn = previous.then(work, work);
  clockHolders.set(
    provider,
    turn.catch(() => {}),
  );
  return turn;
}

/**
 * The receipt of a transaction that succeeded. The nodes mine each transaction as it arrives, so the receipt
 * is there once the hash is; ethers' own wait polls the block number instead, which stalls under load.
 */
export async function minedReceipt(
  provider: JsonRpcProvider,
  hash: string,
): Promise<{ status: string; type: string; gasUsed: string; effectiveGasPrice: string }> {
  const receipt = await provider.send("eth_getTransactionReceipt", [hash]);
  if (!receipt) throw new Error(`Transaction ${hash} is not mined`);
  if (receipt.status !== "0x1") throw new Error(`Transaction ${hash} failed`);
  return receipt;
}

async function startNode(chainId: number, port: number): Promise<RunningChain> {
  const server = ganache.server({
    chain: { chainId, networkId: chainId, hardfork: EVM_VERSION },
    wallet: {
      mnemonic: DEV_MNEMONIC,
      totalAccounts: DEV_ACCOUNT_COUNT,
      defaultBalance: DEV_ACCOUNT_BALANCE_ETH,
    },
    logging: { quiet: true },
  });
  try {
    await server.listen(port, "127.0.0.1");
  } catch (error) {
    await Promise.resolve(server.close()).catch(() => undefined);
    throw error;
  }
  const rpcUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const provider = new JsonRpcProvider(rpcUrl, chainId, { staticNetwork: true, pollingInterval: 50 });
  const dev = Wallet.fromPhrase(DEV_MNEMONIC, provider);
  return { chainId, server, rpcUrl, provider, dev, tokenAddress: "", queue: Promise.resolve() };
}

// Read raw: the provider's short-lived request cache would hand back a nonce already used.
async function pendingNonce(chain: RunningChain): Promise<number> {
  return Number(await chain.provider.send("eth_getTransactionCount", [chain.dev.address, "pending"]));
}

async function stopNode(chain: RunningChain): Promise<void> {
  chain.provider.destroy();
  await chain.server.close();
}
