import { Contract } from "ethers/contract";
import { BrowserProvider, type Eip1193Provider, JsonRpcProvider, Network } from "ethers/providers";
import { FetchRequest, formatEther, formatUnits } from "ethers/utils";
import type { User } from "../../contract/records/users";
import { APP_NETWORK_KEY, CONTRACT_ABI, getConfigNetwork, nodeOrigin } from "./network-config";
import { walletPlatform } from "./platform";

/** How long one read of a chain node may take before it counts as failed. */
export const NODE_REQUEST_TIMEOUT_MS = 20_000;

/** What the wallet logic uses of an embedded wallet entry. */
export interface WalletEntry {
  address: string;
  getProvider: () => Promise<Eip1193Provider>;
}

/** The token details that the Wallet tab holds. */
export interface TokenInfo {
  name: string;
  symbol: string;
  decimals: number;
  /** The exact decimal balance. */
  balance: string;
  /** The balance with exactly two decimals. */
  balanceFormatted: string;
}

/** A read-only JSON-RPC client of one network's node, pinned to its chain, every request time-limited. */
export function makeReadClient(url: string, chainId: number): JsonRpcProvider {
  const request = new FetchRequest(url);
  request.timeout = NODE_REQUEST_TIMEOUT_MS;
  const network = Network.from(chainId);
  return new JsonRpcProvider(request, network, { staticNetwork: network, batchMaxCount: 1 });
}

/** The chain id the wrapped provider is on now, read afresh (the wrapper's own network is cached). */
export async function readChainId(wrapper: BrowserProvider): Promise<number> {
  return Number(BigInt(await wrapper.send("eth_chainId", [])));
}

/** "0x" and the chain id in lower-case hexadecimal. */
export const hexChainId = (chainId: number) => `0x${chainId.toString(16)}`;

/** The ETH balance text: exact to 18 decimals, then four decimals. */
export const ethBalanceText = (wei: bigint) => Number(formatEther(wei)).toFixed(4);

const messageOf = (error: unknown) =>
  error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);

/** Moves the wallet's provider to the network's chain, adding the chain when the wallet does not know it. */
export async function attemptNetworkSwitch(provider: Eip1193Provider, networkName: string): Promise<void> {
  const { sleep } = walletPlatform();
  try {
    const entry = getConfigNetwork(networkName);
    const wrapper = new BrowserProvider(provider);
    const current = await readChainId(wrapper);
    console.log("Wallet chain id:", current);
    if (current === entry.CHAIN_ID) {
      console.log("Already connected to", entry.NETWORK_NAME);
      return;
    }
    const chainId = hexChainId(entry.CHAIN_ID);
    try {
      await provider.request({ method: "wallet_switchEthereumChain", params: [{ chainId }] });
      await sleep(1000);
      if ((await readChainId(wrapper)) === entry.CHAIN_ID) console.log("Switched to", entry.NETWORK_NAME);
    } catch (switchError) {
      console.log("wallet_switchEthereumChain failed:", messageOf(switchError));
      if ((switchError as { code?: unknown })?.code !== 4902) return;
      console.log("Adding", entry.NETWORK_NAME, "to the wallet");
      try {
        await provider.request({
          method: "wallet_addEthereumChain",
          params: [
            {
              chainId,
              chainName: entry.NETWORK_NAME,
              nativeCurrency: { name: "ETH", symbol: "ETH", decimals: 18 },
              rpcUrls: [entry.PROVIDER_URL],
              blockExplorerUrls: [entry.BLOCK_EXPLORER_URL],
            },
          ],
        });
        await sleep(1000);
        if ((await readChainId(wrapper)) === entry.CHAIN_ID) {
          console.log("Added and switched to", entry.NETWORK_NAME);
        }
      } catch (addError) {
        console.log("wallet_addEthereumChain failed:", messageOf(addError));
      }
    }
  } catch (error) {
    console.error("Network switch failed:", error);
  }
}

/** Sets the wallet up on the network; alerts its own failures and never rejects. */
export async function initializeWallet(
  user: User | null | undefined,
  wallets: readonly WalletEntry[],
  setWallet: (wallet: WalletEntry) => void,
  setReadClient: (client: JsonRpcProvider) => void,
  _setSigner: unknown,
  setInitialized: (initialized: boolean) => void,
  switchNetwork: (provider: Eip1193Provider, networkName: string) => Promise<void>,
  networkName: string,
): Promise<void> {
  try {
    console.log("Initializing wallet...");
    if (!user) throw new Error("User not authenticated");
    const wallet = wallets[0];
    if (!wallet) throw new Error("No embedded wallet found");
    const entry = getConfigNetwork(networkName);
    setWallet(wallet);
    const client = makeReadClient(entry.PROVIDER_URL, entry.CHAIN_ID);
    console.log(
      "Reading",
      entry.NETWORK_NAME,
      "through",
      nodeOrigin(entry.PROVIDER_URL),
      "for",
      wallet.address,
    );
    setReadClient(client);

    const provider = await wallet.getProvider();
    await switchNetwork(provider, networkName);
    const wrapper = new BrowserProvider(provider);
    const chainId = await readChainId(wrapper);
    // The signer is not kept; obtaining it proves the wallet answers for its account.
    await wrapper.getSigner();
    setInitialized(true);
    if (chainId === entry.CHAIN_ID) console.log("Wallet initialized on", entry.NETWORK_NAME);
    else console.warn("The wallet is not on", entry.NETWORK_NAME, "but on chain", chainId);
  } catch (error) {
    console.error("Error initializing wallet:", error);
    const message = error instanceof Error && error.message ? error.message : "Error initializing wallet:";
    walletPlatform().alert("Error initializing wallet:", `Error initializing wallet: ${message}`);
  }
}

/** Reads the wallet's ETH balance, through the fallback client once when the network's node fails. */
export async function fetchMaticBalance(
  address: string | undefined,
  fallbackClient: JsonRpcProvider | null | undefined,
  setBalance: (text: string) => void,
  networkName: string,
): Promise<void> {
  if (!address) return;
  let symbol = "ETH";
  try {
    const entry = getConfigNetwork(networkName);
    symbol = entry.nativeCurrency.symbol;
    const client = makeReadClient(entry.PROVIDER_URL, entry.CHAIN_ID);
    let text: string;
    try {
      text = ethBalanceText(await client.getBalance(address));
    } finally {
      client.destroy();
    }
    setBalance(text);
    console.log("Balance:", text, symbol);
  } catch (error) {
    console.error("Error fetching balance:", error);
    if (!fallbackClient) return;
    try {
      const text = ethBalanceText(await fallbackClient.getBalance(address));
      setBalance(text);
      console.log("Balance:", text, symbol);
    } catch (fallbackError) {
      console.error("Fallback balance fetch failed:", fallbackError);
    }
  }
}

/** Reads the token's details and the wallet's token balance; a failure hands nothing back. */
export async function fetchTokenInfo(
  client: JsonRpcProvider | null | undefined,
  address: string | undefined,
  setTokenInfo: (info: TokenInfo) => void,
): Promise<void> {
  if (!client || !address) return;
  try {
    const stored = await walletPlatform().storage.getItem(APP_NETWORK_KEY);
    const entry = getConfigNetwork(stored);
    const token = new Contract(entry.CONTRACT_ADDRESS, CONTRACT_ABI, client);
    const [name, symbol, decimals, raw] = await Promise.all([
      token.getFunction("name")(),
      token.getFunction("symbol")(),
      token.getFunction("decimals")(),
      token.getFunction("balanceOf")(address),
    ]);
    const balance = formatUnits(raw as bigint, decimals as bigint);
    const info: TokenInfo = {
      name: String(name),
      symbol: String(symbol),
      decimals: Number(decimals),
      balance,
      balanceFormatted: Number(balance).toFixed(2),
    };
    setTokenInfo(info);
    console.log("Token:", info.name, info.symbol, info.balanceFormatted);
  } catch {
    // The caller keeps its previous token details.
  }
}
