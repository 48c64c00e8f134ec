/*
 * Checks what a new user of the local stack sees in the wallet after signing in. The first test
 * reads the token balances straight from both chains before it looks at the screens; the second
 * goes to the Wallet tab at once. The amounts on screen must match the demo funds the stack hands
 * out.
 */
import { Contract, parseUnits } from "ethers";
import { expect, openTab, signIn, test, uniqueEmail, walletOf } from "./fixtures";

// The stack as `npm start` runs it: every new wallet is given demo funds on both networks.
test.use({ withChains: true, seedNewWallets: true, locale: "en-US", timezoneId: "UTC" });

test("a new user of the local stack sees the demo balances and transfers on both networks", async ({
  page,
  stack,
}) => {
  const email = uniqueEmail("demo");
  await signIn(page, stack, email);
  const address = walletOf(stack, email) ?? "";
  // The sign-in returns once the stack has funded the new wallet; the chains say so too.
  const kivOn = (chainId: number) =>
    new Contract(
      stack.chains?.tokenAddress(chainId) ?? "",
      ["function balanceOf(address) view returns (uint256)"],
      stack.chains?.provider(chainId),
    ).getFunction("balanceOf")(address);
  // parseUnits("126.25", 18) is 126250000000000000000n, and both chains must reach it within the
  // same poll.
  await expect
    .poll(() => Promise.all([kivOn(84532), kivOn(8453)]), { timeout: 20_000 })
    .toEqual([parseUnits("126.25", 18), parseUnits("126.25", 18)]);
  await openTab(page, "Wallet");
  await expect(page.getByTestId("kiv-balance")).toHaveText("126.25 KIV");
  await expect(page.getByTestId("eth-balance")).toHaveText("0.5000 ETH");
  await openTab(page, "Setting");
  await expect(page.getByTestId("network-label")).toHaveText("Network(Base Mainnet)");
  await openTab(page, "Wallet");
  // The count must be reached before first() is read, so the top row is taken from the full list.
  await expect(page.getByTestId("tx-row")).toHaveCount(3);
  await expect(page.getByTestId("tx-row").first()).toContainText("+0.75 KIV");
  await expect(page.getByTestId("kiv-balance")).toHaveText("126.25 KIV");
});

test("a new user who opens the Wallet tab at once sees the demo balance and its three transfers", async ({
  page,
  stack,
}) => {
  // No wait on the chains here: the screen itself has to arrive at the right balance.
  await signIn(page, stack, uniqueEmail("first-look"));
  await openTab(page, "Wallet");
  await expect(page.getByTestId("kiv-balance")).toHaveText("126.25 KIV");
  await expect(page.getByTestId("eth-balance")).toHaveText("0.5000 ETH");
  const rows = page.getByTestId("tx-row");
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText("+0.75 KIV");
});
