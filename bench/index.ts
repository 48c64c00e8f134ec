// Prints the library's size and speed figures against the local stand-ins. It measures; it fails nothing.
import { performance } from "node:perf_hooks";
import { Interface, Wallet } from "ethers";
import { startLocalStack } from "../devstack/testing/stack";
import { getEntropyDetailsFromAccount, getUserEmbeddedEthereumWallet } from "../src/client/user-wallets";
import { benchApp } from "./app";
import { measureBundleSize } from "./bundle-size";

/**
 * An odd count, so the median is a time that was measured: with 7 values, the fourth smallest.
 */
const RUNS = 7;
const BASE_SEPOLIA = 84532;
const erc20 = new Interface(["function transfer(address to, uint256 amount) returns (bool)"]);

/**
 * Sorts a copy, so the caller's array keeps its run order. For 7 values the index is floor(3.5) =
 * 3; an even count takes the upper of the two middle values instead of their mean, and an empty
 * list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * Decimal kilobytes: 32900 bytes print as "32.9 KB", the same unit in which the targets below are
 * compared.
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

// Peers' browser bundles of typical use, minified and gzipped: the one shaped like this library (keys in a
// hosted page), and the smallest full one with its own Ethereum code.
const PEER_HOSTED_PAGE_KB = 32.9;
const PEER_FULL_KB = 86.5;
/**
 * Upper bounds in gzipped KB for the typical app, keyed by whether ethers is left out of the
 * bundle or built into it.
 */
const TARGETS_KB = { external: 30, bundled: 86 };

for (const [label, entry] of [
  ["typical app (bench/typical-app.ts)", "bench/typical-app.ts"],
  ["core entry (src/index.ts)", "src/index.ts"],
] as const) {
  for (const [how, external] of [
    ["ethers external", ["ethers"]],
    ["ethers bundled", []],
  ] as const) {
    // esbuild resolves these relative entry paths against the working directory, so the benchmark
    // has to be started from the repository root.
    const size = await measureBundleSize(entry, external);
    const limit = TARGETS_KB[external.length > 0 ? "external" : "bundled"];
    // The verdict weighs the whole bundle, the chunks loaded on first use included, and not the
    // start-up figure printed before it. The comparison is strict: exactly 30 KB against the limit
    // of 30 is "NOT met". The core entry has no target.
    const target =
      entry === "src/index.ts"
        ? ""
        : `, target under ${limit} KB, ${size.total.gzipped / 1000 < limit ? "met" : "NOT met"}`;
    console.log(
      `${label}, ${how}: ${kb(size.initial.gzipped)} gzipped at start (${kb(size.initial.minified)} minified), ` +
        `${kb(size.total.gzipped)} with the chunks loaded on first use${target}`,
    );
  }
}
console.log(
  `peers, typical use: ${PEER_HOSTED_PAGE_KB} KB (hosted key page), ${PEER_FULL_KB} KB (own Ethereum code)`,
);

const stack = await startLocalStack();
try {
  const signInTimes: number[] = [];
  const sendTimes: number[] = [];
  let httpRequests = 0;
  let pageMessages = 0;

  for (let run = 0; run < RUNS; run++) {
    const { client, page } = stack.makeClient();
    // Emptied before the clock starts, so the count read after the sign-in covers this run alone.
    // The address below carries the run number and the time, which makes each sign-in one of a new
    // user.
    stack.identity.clearRequests();
    const started = performance.now();
    const signIn = await stack.signInByEmail(client, `bench-${run}-${Date.now()}@example.test`);
    signInTimes.push(performance.now() - started);
    // Both counts are overwritten in each run, so the line printed at the end shows those of the
    // last run, while the times are medians over them all.
    httpRequests = stack.identity.requests.length;
    pageMessages = page.received.length;

    const wallet = getUserEmbeddedEthereumWallet(signIn.user);
    if (!wallet) throw new Error("the sign-in created no embedded wallet");
    // Funding, minting, the chain switch and the encoding happen between the two timed stretches,
    // so neither median includes them.
    await stack.chains.fund(BASE_SEPOLIA, wallet.address, "1");
    await stack.chains.mintToken(BASE_SEPOLIA, wallet.address, 10);
    const provider = await client.embeddedWallet.getEthereumProvider({
      wallet,
      ...getEntropyDetailsFromAccount(wallet),
    });
    // The chain id goes over as hexadecimal: 84532 becomes "0x14a34".
    await provider.request({
      method: "wallet_switchEthereumChain",
      params: [{ chainId: `0x${BASE_SEPOLIA.toString(16)}` }],
    });
    const data = erc20.encodeFunctionData("transfer", [Wallet.createRandom().address, 1n]);
    // Times the request alone, up to the moment the provider answers with the transaction hash.
    const sent = performance.now();
    await provider.request({
      method: "eth_sendTransaction",
      params: [{ from: wallet.address, to: stack.chains.tokenAddress(BASE_SEPOLIA), data }],
    });
    sendTimes.push(performance.now() - sent);
  }

  console.log(
    `e-mail sign-in of a new user with wallet creation: ${httpRequests} HTTP requests to the identity service, ` +
      `${pageMessages} wallet page messages, median ${ms(median(signInTimes))} over ${RUNS} runs`,
  );
  console.log(`eth_sendTransaction to transaction hash: median ${ms(median(sendTimes))} over ${RUNS} runs`);
} finally {
  // Runs after a failed run too, and before the app benchmark starts a stack of its own.
  await stack.close();
}

const app = await benchApp(RUNS);
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}x`;
/**
 * Reaching the limit exactly counts as met, unlike the strict size targets above. NaN compares
 * false and so reads "NOT met".
 */
const verdict = (value: number, limit: number) => (value <= limit ? "met" : "NOT met");
const BUNDLE_LIMIT = 1.5;
const COLD_START_LIMIT = 1.3;
const { kiv, minimal } = app;
// The verdict takes the unrounded ratio: 1.504 prints as "1.50x" and is still "NOT met" against
// 1.5.
console.log(
  `app web bundle (expo export, single output), the scripts fetched before the first screen: ` +
    `KIV ${kb(kiv.atStart.gzipped)} gzipped (${kb(kiv.atStart.minified)} minified, ${kiv.atStart.scripts.length} ` +
    `files), minimal expo-router app with three tabs ${kb(minimal.atStart.gzipped)} gzipped: ` +
    `${ratio(kiv.atStart.gzipped, minimal.atStart.gzipped)}, limit ${BUNDLE_LIMIT}x, ` +
    verdict(kiv.atStart.gzipped / minimal.atStart.gzipped, BUNDLE_LIMIT),
);
console.log(
  `app web bundle, every script of the export (the chunks loaded on first use too): KIV ` +
    `${kb(kiv.total.gzipped)} gzipped (${kb(kiv.total.minified)} minified), minimal app ` +
    `${kb(minimal.total.gzipped)} gzipped: ${ratio(kiv.total.gzipped, minimal.total.gzipped)}`,
);
console.log(
  "KIV's scripts at start, the fifteen largest packages (minified KB, from the export's source maps):",
);
// Takes the first fifteen in the order benchApp returns them; nothing is sorted here.
for (const { name, bytes } of kiv.largestPackages.slice(0, 15)) {
  console.log(`  ${(bytes / 1000).toFixed(1).padStart(7)}  ${name}`);
}
/**
 * KIV's times already have the splash wait taken off by benchApp, so they are not reduced again
 * here. The 2000 in the text below repeats that wait and has to change along with it.
 */
const kivStart = median(kiv.coldStartsMs);
const minimalStart = median(minimal.coldStartsMs);
console.log(
  `app cold start in Chromium, median of ${RUNS} fresh profiles: KIV ${ms(kivStart)} (navigation to the login ` +
    `screen less the ${2000} ms splash wait), minimal app ${ms(minimalStart)} (navigation to its first screen): ` +
    `${ratio(kivStart, minimalStart)}, limit ${COLD_START_LIMIT}x, ${verdict(kivStart / minimalStart, COLD_START_LIMIT)}`,
);
