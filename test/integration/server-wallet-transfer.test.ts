import { Interface, parseUnits, Wallet } from "ethers";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalStack, startLocalStack } from "../../devstack/testing/stack";
import { getEntropyDetailsFromAccount, getUserEmbeddedEthereumWallet } from "../../src/client/user-wallets";
import { WalletPageEvents } from "../../src/wallets/protocol";
import { isUnifiedWallet } from "../../src/wallets/wallet-api";

const erc20 = new Interface([
  "function transfer(address to, uint256 amount) returns (bool)",
  "function balanceOf(address owner) view returns (uint256)",
]);
const BASE_SEPOLIA = 84532;

let stack: LocalStack;

beforeAll(async () => {
  stack = await startLocalStack();
  stack.identity.setAppConfig({ embedded_wallet_config: { mode: "user-controlled-server-wallets-only" } });
});
afterAll(async () => {
  // If startup rejects, stack stays undefined; the optional call keeps teardown from adding a
  // second error that hides the first.
  await stack?.close();
});

describe("a server-side wallet's token transfer, end to end through the library", () => {
  it("creates the wallet through the wallet API, signs the request with the user signer and mines the transfer", async () => {
    const { client, page } = stack.makeClient();
    const signIn = await stack.signInByEmail(client, "lin@example.test");
    const wallet = getUserEmbeddedEthereumWallet(signIn.user);
    if (!wallet) throw new Error("the sign-in created no embedded wallet");

    // Creation: the wallet API made it, and the page was asked for nothing.
    expect(isUnifiedWallet(wallet)).toBe(true);
    expect(wallet.recovery_method).toBe("tavro-v2");
    const held = stack.walletApi.wallets.get(wallet.id ?? "");
    expect(held?.key.address).toBe(wallet.address);
    expect(page.received.filter((request) => request.event === WalletPageEvents.create)).toEqual([]);

    const token = stack.chains.tokenAddress(BASE_SEPOLIA);
    // The native coin pays for gas, which the token balance cannot cover.
    await stack.chains.fund(BASE_SEPOLIA, wallet.address, "1");
    await stack.chains.mintToken(BASE_SEPOLIA, wallet.address, 100);

    const provider = await client.embeddedWallet.getEthereumProvider({
      wallet,
      ...getEntropyDetailsFromAccount(wallet),
    });
    // The chain id goes in hex as a bare string: 0x14a34 is 84532, the chain funded above.
    await provider.request({ method: "wallet_switchEthereumChain", params: ["0x14a34"] });

    const recipient = Wallet.createRandom().address;
    const amount = parseUnits("7", 18);
    const hash: string = await provider.request({
      method: "eth_sendTransaction",
      params: [{ to: token, data: erc20.encodeFunctionData("transfer", [recipient, amount]) }],
    });

    // The user signer of the page signed the wallet-API request; the page never loaded a wallet.
    const signings = page.received.filter((request) => request.event === WalletPageEvents.signWithUserSigner);
    // The page's record runs from before the sign-in, so one entry here also means that creating
    // the wallet and switching chains needed no user signature.
    expect(signings).toHaveLength(1);
    expect(stack.vault.userSignerAddress(signIn.user.id)).toMatch(/^0x[0-9a-fA-F]{40}$/);
    expect(page.received.some((request) => request.event === WalletPageEvents.connect)).toBe(false);
    // The stand-in refuses a request whose signature is not the user signer's, so this one carried it.
    expect(stack.identity.requestsTo("WalletRpc")).toHaveLength(1);

    // The mined transaction is the server wallet's own.
    const receipt = await provider.request({ method: "eth_getTransactionReceipt", params: [hash] });
    expect(receipt).toMatchObject({ status: "0x1", from: wallet.address.toLowerCase() });

    const balanceOf = async (owner: string) =>
      BigInt(
        await provider.request({
          method: "eth_call",
          params: [{ to: token, data: erc20.encodeFunctionData("balanceOf", [owner]) }, "latest"],
        }),
      );
    expect(await balanceOf(recipient)).toBe(amount);
    // Of 100 tokens 7 were sent, leaving 93 × 10^18 base units; gas came out of the native
    // balance, so the equality is exact.
    expect(await balanceOf(wallet.address)).toBe(parseUnits("100", 18) - amount);
  });
});
