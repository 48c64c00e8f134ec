import type { LocalChains } from "../chains/chains";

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
        await chains.provider(chainId).send("evm_increaseTime", [DEMO_TRANSFER_SPACING_S]);
        await chains.mintToken(chainId, address, amount);
      }
    }),
  );
}
