import type { ChainRecord } from "./chains";

/** USDC token contract address by EVM chain id, each text kept as published (some mixed-case). */
export const UsdcAddressMap: Readonly<Record<number, string>> = Object.freeze({
  1: "0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48",
  11155111: "0x1c7D4B196Cb0C7B01d743Fbc6116a902379C7238",
  10: "0x0b2c639c533813f4aa9d7837caf62653d097ff85",
  11155420: "0x5fd84259d66Cd46123540766Be93DFE6D43130D7",
  137: "0x3c499c542cef5e3811e1192ce70d8cc03d5c3359",
  80002: "0x41e94eb019c0762f9bfcf9fb1e58725bfb0e7582",
  8453: "0x833589fCD6eDb6E08f4c7C32D4f71b54bdA02913",
  84532: "0x036CbD53842c5426634e7929541eC2318f3dCF7e",
  43114: "0xB97EF9Ef8734C71904D8002F8b6Bc66Dd9c48a6E",
  43113: "0x5425890298aed601595a70ab815c96711a31bc65",
  42161: "0xaf88d065e77c8cC2239327C5EDb3A432268e5831",
  421614: "0x75faf114eafb1BDbe2F0316DF893fd58CE46AA4d",
});

export const SOLANA_MAINNET_USDC_ADDRESS = "EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v";
export const SOLANA_DEVNET_USDC_ADDRESS = "4zMMC9srt5Ri5X14GAgXhaHii3GnPAEERYPJgZJDncDU";

/** USDC mint address by Solana cluster name; "testnet" has none and holds the empty text. */
export const SolanaUsdcAddressMap: Readonly<Record<"mainnet-beta" | "devnet" | "testnet", string>> =
  Object.freeze({
    "mainnet-beta": SOLANA_MAINNET_USDC_ADDRESS,
    devnet: SOLANA_DEVNET_USDC_ADDRESS,
    testnet: "",
  });

/** True when the address is exactly (letter case included) the USDC address of the chain. */
export function getIsTokenUsdc(tokenAddress: string, chain: Pick<ChainRecord, "id">): boolean {
  const usdc = Object.hasOwn(UsdcAddressMap, chain.id) ? UsdcAddressMap[chain.id] : undefined;
  return usdc !== undefined && tokenAddress === usdc;
}
