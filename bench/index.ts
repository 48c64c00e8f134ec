// Prints the library's size and speed figures against the local stand-ins. It measures; it fails nothing.
import { performance } from "node:perf_hooks";
import { Interface, Wallet } from "ethers";
import { startLocalStack } from "../devstack/testing/stack";
import { getEntropyDetailsFromAccount, getUserEmbeddedEthereumWallet } from "../src/client/user-wallets";
import { benchApp } from "./app";
import { measureBundleSize } from "./bundle-size";

const RUNS = 7;
const BASE_SEPOLIA = 84532;
const erc20 = new Interface(["function transfer(address to, uint256 amount) returns (bool)"]);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const size = await measureBundleSize("src/index.ts");
console.log(
  `core entry (src/index.ts), browser bundle: ${kib(size.minified)} minified, ${kib(size.gzipped)} gzipped`,
);

const stack = await startLocalStack();
try {
  const signInTimes: number[] = [];
  const sendTimes: number[] = [];
  let httpRequests = 0;
  let pageMessages = 0;

  for (let run = 0; run < RUNS; run++) {
    const { client, page } = stack.makeClient();
    stack.identity.clearRequests();
    const started = performance.now();
    const signIn = await stack.signInByEmail(client, `bench-${run}-${Date.now()}@example.test`);
    signInTimes.push(performance.now() - started);
    httpRequests = stack.identity.requests.length;
    pageMessages = page.received.length;

    const wallet = getUserEmbeddedEthereumWallet(signIn.user);
    if (!wallet) throw new Error("the sign-in created no embedded wallet");
    await stack.chains.fund(BASE_SEPOLIA, wallet.address, "1");
    await stack.chains.mintToken(BASE_SEPOLIA, wallet.address, 10);
    const provider = await client.embeddedWallet.getEthereumProvider({
      wallet,
      ...getEntropyDetailsFromAccount(wallet),
    });
    await provider.request({
      method: "wallet_switchEthereumChain",
      params: [{ chainId: `0x${BASE_SEPOLIA.toString(16)}` }],
    });
    const data = erc20.encodeFunctionData("transfer", [Wallet.createRandom().address, 1n]);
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
  await stack.close();
}

const app = await benchApp(RUNS);
console.log(
  `app web bundle (expo export, single output): ${kib(app.bundle.minified)} minified, ${kib(app.bundle.gzipped)} gzipped`,
);
console.log(
  `app cold start in Chromium, navigation to the login screen less the 2000 ms splash wait: ` +
    `median ${ms(median(app.coldStartsMs))} over ${RUNS} fresh profiles`,
);
