// Runs the local chains until interrupted: `npx tsx devstack/chains/main.ts [chainId:port ...]`.
import { LOCAL_CHAIN_IDS, startChains } from "./chains";

/**
 * Fixed ports by chain id: `84532:8545` pins that chain, while 8453 gets a free port. An id
 * outside LOCAL_CHAIN_IDS has no effect.
 */
const ports: Record<number, number> = {};
for (const arg of process.argv.slice(2)) {
  const match = /^(\d+):(\d+)$/.exec(arg);
  if (!match) throw new Error(`Expected chainId:port, got ${arg}`);
  ports[Number(match[1])] = Number(match[2]);
}

const chains = await startChains({ chainIds: LOCAL_CHAIN_IDS, ports });
console.log(JSON.stringify({ devAddress: chains.devAddress, networks: chains.networks }, null, 2));

/**
 * Exits only once the nodes have closed; a failed close gives exit code 1.
 */
const stop = () => {
  chains.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
