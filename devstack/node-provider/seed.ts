import type { LocalChains } from "../chains/chains";

/** What a demo wallet is given on each chain: ether for gas and a few KIV transfers for its history. */
export const DEMO_SEED = { eth: "0.5", kivTransfers: ["100", "25.5", "0.75"] } as const;

/** Funds `address` on every chain and makes a few KIV transfers to it. */
export async function seedDemoWallet(chains: LocalChains, address: string): Promise<void> {
  await Promise.all(
    chains.chainIds.map(async (chainId) => {
      await chains.fund(chainId, address, DEMO_SEED.eth);
      for (const amount of DEMO_SEED.kivTransfers) await chains.mintToken(chainId, address, amount);
    }),
  );
}
