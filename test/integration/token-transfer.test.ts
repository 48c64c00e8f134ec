/*
 * Takes a new user from an e-mail sign-in to a mined ERC-20 transfer, under the app configuration
 * the local stack starts with. The wallet from the sign-in is given native coin and tokens on one
 * chain, and its provider is switched to that chain before it sends. The receipt and the balances
 * are read back through the same provider, so reads and writes both pass through the library.
 */
import { Interface, parseUnits, Wallet } from "ethers";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalStack, startLocalStack } from "../../devstack/testing/stack";
import { getEntropyDetailsFromAccount, getUserEmbeddedEthereumWallet } from "../../src/client/user-wallets";

const erc20 = new Interface([
  "function transfer(address to, uint256 amount) returns (bool)",
  "function balanceOf(address owner) view returns (uint256)",
]);
const BASE_SEPOLIA = 84532;

let stack: LocalStack;

beforeAll(async () => {
  stack = await startLocalStack();
});
afterAll(async () => {
  await stack?.close();
});

describe("a new user's token transfer, end to end through the library", () => {
  it("signs in by e-mail code, gets a wallet and sends KIV on a local chain", async () => {
    const { client } = stack.makeClient();
    const signIn = await stack.signInByEmail(client, "ada@example.test");
    // The address must be unknown to the stack at this point; an earlier sign-in with it in this
    // file would make the flag false.
    expect(signIn.is_new_user).toBe(true);
    const wallet = getUserEmbeddedEthereumWallet(signIn.user);
    if (!wallet) throw new Error("the sign-in created no embedded wallet");

    const token = stack.chains.tokenAddress(BASE_SEPOLIA);
    await stack.chains.fund(BASE_SEPOLIA, wallet.address, "1");
    await stack.chains.mintToken(BASE_SEPOLIA, wallet.address, 100);

    const provider = await client.embeddedWallet.getEthereumProvider({
      wallet,
      ...getEntropyDetailsFromAccount(wallet),
    });
    await provider.request({ method: "wallet_switchEthereumChain", params: [{ chainId: "0x14a34" }] });
    // Asking for the chain id proves that the switch took effect before a transaction depends on
    // it.
    expect(await provider.request({ method: "eth_chainId" })).toBe("0x14a34");

    const recipient = Wallet.createRandom().address;
    const amount = parseUnits("12.5", 18);
    const hash: string = await provider.request({
      method: "eth_sendTransaction",
      params: [
        { from: wallet.address, to: token, data: erc20.encodeFunctionData("transfer", [recipient, amount]) },
      ],
    });
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);

    // The local node mines each transaction as it arrives, so the receipt is there at once.
    const receipt = await provider.request({ method: "eth_getTransactionReceipt", params: [hash] });
    expect(receipt).toMatchObject({ status: "0x1", from: wallet.address.toLowerCase() });
    // The receipt gives its type as a hex string, so Number turns "0x2" into 2, the EIP-1559
    // transaction type.
    expect(Number(receipt.type)).toBe(2);

    // eth_call returns the uint256 as a hex word, which BigInt reads without the rounding a number
    // would suffer at 18 decimals.
    const balanceOf = async (owner: string) =>
      BigInt(
        await provider.request({
          method: "eth_call",
          params: [{ to: token, data: erc20.encodeFunctionData("balanceOf", [owner]) }, "latest"],
        }),
      );
    expect(await balanceOf(recipient)).toBe(amount);
    // 100 minted less 12.5 sent leaves 87.5 tokens, or 875 × 10^17 base units.
    expect(await balanceOf(wallet.address)).toBe(parseUnits("100", 18) - amount);
  });
});
