import { describe, expect, it } from "vitest";
import {
  arbitrum,
  arbitrumSepolia,
  avalanche,
  avalancheFuji,
  base,
  baseSepolia,
  celo,
  DEFAULT_SUPPORTED_CHAINS,
  dedupeSupportedChains,
  getChainById,
  getJsonRpcEndpointFromChain,
  mainnet,
  optimism,
  optimismSepolia,
  polygon,
  polygonAmoy,
  sepolia,
  withRpcUrls,
} from "./chains";

describe("chain records", () => {
  it.each([
    [mainnet, 1],
    [sepolia, 11155111],
    [optimism, 10],
    [optimismSepolia, 11155420],
    [polygon, 137],
    [polygonAmoy, 80002],
    [base, 8453],
    [baseSepolia, 84532],
    [avalanche, 43114],
    [avalancheFuji, 43113],
    [arbitrum, 42161],
    [arbitrumSepolia, 421614],
    [celo, 42220],
  ])("$name has the chain id %i and an https endpoint", (chain, id) => {
    expect(chain.id).toBe(id);
    expect(getJsonRpcEndpointFromChain(chain)).toMatch(/^https:\/\//);
    expect(Object.isFrozen(chain.rpcUrls.default.http)).toBe(true);
  });

  it("lists every record once by default", () => {
    expect(dedupeSupportedChains(DEFAULT_SUPPORTED_CHAINS)).toEqual(DEFAULT_SUPPORTED_CHAINS);
    expect(DEFAULT_SUPPORTED_CHAINS).toHaveLength(13);
  });
});

describe("dedupeSupportedChains", () => {
  it("keeps the first record of each chain id, in order", () => {
    const local = withRpcUrls(baseSepolia, "http://127.0.0.1:8545");
    expect(dedupeSupportedChains([local, base, baseSepolia, base, mainnet])).toEqual([local, base, mainnet]);
  });

  it("gives an empty list for an empty list", () => {
    expect(dedupeSupportedChains([])).toEqual([]);
  });
});

describe("RPC addresses", () => {
  it("withRpcUrls makes a copy that reaches another node and leaves the record alone", () => {
    const local = withRpcUrls(base, ["http://127.0.0.1:9000", "http://127.0.0.1:9001"]);
    expect(local).toMatchObject({ id: 8453, name: "Base" });
    expect(getJsonRpcEndpointFromChain(local)).toBe("http://127.0.0.1:9000");
    expect(getJsonRpcEndpointFromChain(base)).toBe("https://mainnet.base.org");
  });

  it("withRpcUrls refuses an empty list", () => {
    expect(() => withRpcUrls(base, [])).toThrow("No RPC address given for chain 8453");
  });

  it("getJsonRpcEndpointFromChain takes the first extra address before the record's own", () => {
    expect(getJsonRpcEndpointFromChain(base, { rpcUrls: [] })).toBe("https://mainnet.base.org");
    expect(getJsonRpcEndpointFromChain(base, { rpcUrls: ["", "http://127.0.0.1:1"] })).toBe(
      "http://127.0.0.1:1",
    );
  });

  it("getChainById finds the record of an id in a list", () => {
    expect(getChainById(DEFAULT_SUPPORTED_CHAINS, 84532)).toBe(baseSepolia);
    expect(getChainById(DEFAULT_SUPPORTED_CHAINS, 56)).toBeUndefined();
  });
});
