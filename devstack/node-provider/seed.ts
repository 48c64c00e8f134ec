import { Interface } from "ethers";
import { type LocalChains, minedReceipt, withChainClock } from "../chains/chains";
import { DEV_ACCOUNT_COUNT } from "../chains/dev-account";
import { compileContracts } from "../contracts/compile";

/** What a demo wallet is given on each chain: ether for gas and a few KIV transfers for its history. */
export const DEMO_SEED = { eth: "0.5", kivTransfers: ["100", "25.5", "0.75"] } as const;

/** How far apart the demo transfers lie on the chain's clock, so that their order by time is plain. */
export const DEMO_TRANSFER_SPACING_S = 60;

/** Funds `address` on every chain and makes a few KIV transfers to it, a minute apart. */
export async function seedDemoWallet(chains: LocalChains, address: string): Promise<void> {
  await Promise.all(
    chains.chainIds.map(async (chainId) => {
      await chains.fund(chainId, address, DEMO_SEED.eth);
      for (const amount of DEMO_SEED.kivTransfers) {
        await withChainClock(chains.provider(chainId), async () => {
          await chains.provider(chainId).send("evm_increaseTime", [DEMO_TRANSFER_SPACING_S]);
          await chains.mintToken(chainId, address, amount);
        });
      }
    }),
  );
}

/**
 * Adds `count` Transfer events of one base unit from `from` to `to` to the token's log in one transaction,
 * so that the token has a long history of other people's transfers. Balances do not change.
 */
export async function seedTokenTraffic(
  chains: LocalChains,
  chainId: number,
  { from, to, count }: { from: string; to: string; count: number },
): Promise<void> {
  const provider = chains.provider(chainId);
  const token = chains.tokenAddress(chainId);
  const burst = compileContracts().TransferBurst;
  const code: string = await provider.send("eth_getCode", [token, "latest"]);
  const accounts: string[] = await provider.send("eth_accounts", []);
  // The last dev account: the first one's nonces belong to `fund` and `mintToken`.
  const sender = accounts[DEV_ACCOUNT_COUNT - 1];
  await provider.send("evm_setAccountCode", [token, burst.deployedBytecode]);
  try {
    const data = new Interface(burst.abi).encodeFunctionData("burst", [from, to, count]);
    const gas = `0x${(60_000 + count * 3_000).toString(16)}`;
    const hash: string = await provider.send("eth_sendTransaction", [{ from: sender, to: token, data, gas }]);
    await minedReceipt(provider, hash);
  } finally {
    await provider.send("evm_setAccountCode", [token, code]);
  }
}
