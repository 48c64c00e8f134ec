/*
 * These tests run the Wallet tab against two chains, 84532 (Base Sepolia) and 8453 (Base Mainnet),
 * which the app reaches through the node-provider gateway. A test signs a user in, puts funds in
 * the new wallet, opens the tab and usually works the Send dialog, then compares the screen with
 * balances read from the chain itself. The gateway is also where delays, errors and false answers
 * are set. They have to be in place before the request they are meant for, and those without a
 * limit must be lifted again.
 */
import type { Page } from "@playwright/test";
import { Contract, parseUnits, Wallet } from "ethers";
import type { AppStack } from "../../devstack/app/stack";
import { seedDemoWallet } from "../../devstack/node-provider/seed";
import { expect, homeTab, openTab, passSplash, signIn, test, uniqueEmail, walletOf } from "./fixtures";

// The wallet needs the chains and the node-provider gateway, which the sign-in tests go without.
test.use({ withChains: true, locale: "en-US", timezoneId: "UTC", actionTimeout: 10_000 });

/**
 * Only the one function the tests read is declared. Balances come back as whole numbers in the
 * token's smallest unit, with 18 decimals.
 */
const ERC20 = ["function balanceOf(address) view returns (uint256)"];

/**
 * Both parts are optional on the stack. Checking them here gives one clear error, and callers get
 * values that cannot be undefined.
 */
const chainsOf = (stack: AppStack) => {
  if (!stack.chains || !stack.gateway) throw new Error("the wallet tests need the chains");
  return { chains: stack.chains, gateway: stack.gateway };
};

/** Signs a new user in and gives back the address of the wallet the sign-in created. */
async function newUser(page: Page, stack: AppStack, name: string): Promise<string> {
  const email = uniqueEmail(name);
  await signIn(page, stack, email);
  // A missing wallet fails here and not later, as a puzzling balance.
  const address = walletOf(stack, email);
  if (!address) throw new Error("the sign-in created no wallet");
  return address;
}

/** Holds the next balance and token reads back a moment, so the tab's starting texts can be seen. */
function holdReads(stack: AppStack, ms = 2500) {
  const { gateway } = chainsOf(stack);
  // The delays are used up by the first matching requests, one balance read and four calls, so
  // this has to run just before the tab is opened.
  gateway.failMethod("eth_getBalance", { delayMs: ms, times: 1 });
  gateway.failMethod("eth_call", { delayMs: ms, times: 4 });
}

/**
 * Locators are looked up again at each use, so the pair can be rebuilt for any page at no cost and
 * follows the card as it redraws.
 */
const card = (page: Page) => ({
  kiv: page.getByTestId("kiv-balance"),
  eth: page.getByTestId("eth-balance"),
});
const dialog = (page: Page) => page.getByRole("alertdialog");

/**
 * Both texts are matched as parts of the alert. Waiting until the alert is gone matters when
 * alerts with the same title follow one another, as in the checks of the Send dialog.
 */
async function dismissAlert(page: Page, title: string, message: string, button = "OK") {
  const alert = dialog(page);
  await expect(alert).toContainText(title);
  await expect(alert).toContainText(message);
  await alert.getByRole("button", { name: button }).click();
  await expect(alert).toHaveCount(0);
}

/** A new user's demo-funded wallet, shown on the Wallet tab once its balance is read. */
async function seededWalletTab(page: Page, stack: AppStack, name: string): Promise<string> {
  const address = await newUser(page, stack, name);
  // The funds are in place before the tab opens, so its first read already finds them. The demo
  // transfers of 100, 25.5 and 0.75 add up to 126.25.
  await seedDemoWallet(chainsOf(stack).chains, address);
  await openTab(page, "Wallet");
  await expect(card(page).kiv).toHaveText("126.25 KIV");
  return address;
}

async function openSend(page: Page) {
  // The card and the dialog each have a "Send" button, so the search is limited to the card.
  await page.getByTestId("balance-card").getByRole("button", { name: "Send" }).click();
  const modal = page.getByTestId("send-modal");
  await expect(modal).toBeVisible();
  return modal;
}

/**
 * The dialog must already be open. Filling replaces what a field held, so rows can be tried one
 * after another without clearing, and the outcome is left to the caller to check.
 */
async function fillSend(page: Page, recipient: string, amount: string) {
  const modal = page.getByTestId("send-modal");
  await modal.getByTestId("send-recipient").fill(recipient);
  await modal.getByTestId("send-amount").fill(amount);
  await modal.getByRole("button", { name: "Send" }).click();
}

test("a new user's wallet: balances from the node, the history newest first, receive, copy and send", async ({
  page,
  stack,
  context,
}) => {
  const { chains, gateway } = chainsOf(stack);
  const address = await newUser(page, stack, "wallet");
  await seedDemoWallet(chains, address);
  holdReads(stack);

  await openTab(page, "Wallet");
  // Until the balance is read the number is empty and only the unit shows.
  await expect(card(page).kiv).toHaveText(" KIV");
  await expect(card(page).eth).toHaveText("0.00 ETH");
  // Sending stays disabled as long as the balance is unknown.
  await expect(page.getByTestId("balance-card").getByRole("button", { name: "Send" })).toHaveAttribute(
    "aria-disabled",
    "true",
  );
  await expect(card(page).kiv).toHaveText("126.25 KIV");
  // A balance that was read has four decimals, which sets it apart from the starting text "0.00
  // ETH".
  await expect(card(page).eth).toHaveText("0.5000 ETH");

  // The history: the three demo transfers, newest first, each a link to the explorer.
  const rows = page.getByTestId("tx-row");
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText("+0.75 KIV");
  await expect(rows.nth(1)).toContainText("+25.5 KIV");
  await expect(rows.nth(2)).toContainText("+100 KIV");
  // Newly minted tokens come from the zero address, shown here by its first six and last four
  // characters.
  await expect(rows.nth(0)).toContainText("↓  0x0000...0000");
  // This date form depends on the en-US locale set at the top.
  await expect(rows.nth(0)).toContainText(/\d{1,2}\/\d{1,2}\/\d{4}, \d{1,2}:\d{2}:\d{2} [AP]M/);
  // The gateway is asked directly for the newest transfer, in descending order and limited to one,
  // so the link can be checked against its hash.
  const answer = await fetch(gateway.enhancedUrl(84532), {
    method: "POST",
    body: JSON.stringify({
      jsonrpc: "2.0",
      id: 1,
      method: "alchemy_getAssetTransfers",
      params: [{ category: ["erc20"], toAddress: address, order: "desc", maxCount: "0x1" }],
    }),
  }).then((res) => res.json());
  const newest: string = answer.result.transfers[0].hash;
  // The link opens in a new page, so the route is set on the whole context. The stub answer keeps
  // the test away from the public explorer.
  await context.route("https://sepolia.basescan.org/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>explorer</title>" }),
  );
  // The wait for the new page starts together with the click, because a page that opened earlier
  // would be missed.
  const [explorer] = await Promise.all([context.waitForEvent("page"), rows.nth(0).click()]);
  // A new page may report a blank URL at first, hence the poll.
  await expect.poll(() => explorer.url()).toBe(`https://sepolia.basescan.org/tx/${newest}`);
  await explorer.close();

  // Receive: the whole address and the copy button.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.getByRole("button", { name: "Receive" }).click();
  const receive = page.getByTestId("receive-modal");
  await expect(receive.getByTestId("receive-address")).toHaveText(address);
  await expect(receive).toContainText("Share this address to receive KIV.");
  // toHaveText would ignore the leading space, so the raw text is compared.
  expect(await receive.getByText("Copy Address").textContent()).toBe(" Copy Address");
  await receive.getByRole("button", { name: "Copy Address" }).click();
  await dismissAlert(page, "Copied", "Wallet address copied to clipboard");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  await receive.getByRole("button", { name: "Close" }).click();
  await expect(receive).toHaveCount(0);

  // The checks of the Send dialog, one case a row.
  const modal = await openSend(page);
  await expect(modal).toContainText("Send KIV");
  await expect(modal.getByTestId("send-available")).toHaveText("Available: 126.25 KIV");
  // A fresh random address holds no tokens, so its later balance is exactly the amount sent.
  const recipient = Wallet.createRandom().address;
  // Each row has one bad field, so the message can come only from that check. The address without
  // its "0x" is refused, 19 decimals are one too many, and 1000 is more than the 126.25 available.
  // The dialog stays open from row to row.
  for (const [to, amount, message] of [
    ["", "1", "Please enter a recipient address"],
    ["0x1234", "1", "Invalid recipient address"],
    [recipient.slice(2), "1", "Invalid recipient address"],
    [recipient, "", "Please enter a transfer amount"],
    [recipient, "0", "Please enter a valid positive number"],
    [recipient, `0.${"1".repeat(19)}`, "Maximum 18 decimal places allowed"],
    [recipient, "1000", "Insufficient balance. Available: 126.25 KIV"],
  ] as const) {
    await fillSend(page, to, amount);
    await dismissAlert(page, "Error", message);
  }
  // The amount field keeps digits and one point.
  await modal.getByTestId("send-amount").fill("00.5a.");
  // The letter, the second point and the extra leading zero are dropped, which leaves "0.5" of
  // "00.5a.".
  await expect(modal.getByTestId("send-amount")).toHaveValue("0.5");

  await fillSend(page, recipient, "1.5");
  await dismissAlert(page, "success", "Transfer successfull");
  await expect(modal).toHaveCount(0);
  const token = new Contract(chains.tokenAddress(84532), ERC20, chains.provider(84532));
  // 1.5 tokens are 1.5 times 10 to the 18th in the smallest unit, compared as big integers without
  // rounding.
  expect(await token.getFunction("balanceOf")(recipient)).toBe(parseUnits("1.5", 18));
  // 126.25 less 1.5 leaves 124.75.
  await expect(card(page).kiv).toHaveText("124.75 KIV");

  // Reopened, the dialog starts empty.
  await openSend(page);
  await expect(page.getByTestId("send-recipient")).toHaveValue("");
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByTestId("send-modal")).toHaveCount(0);
});

test("a returning user sends after a reload and from a second browser", async ({ page, stack, browser }) => {
  const { chains } = chainsOf(stack);
  const email = uniqueEmail("returning");
  await signIn(page, stack, email);
  const address = walletOf(stack, email);
  if (!address) throw new Error("the sign-in created no wallet");
  await seedDemoWallet(chains, address);
  const token = new Contract(chains.tokenAddress(84532), ERC20, chains.provider(84532));

  // Each call sends to a new recipient, so the balance on the chain proves this one transfer. The
  // last argument is the sender's expected remainder, which builds on earlier calls.
  const sendFrom = async (tab: Page, amount: string, left: string) => {
    await openTab(tab, "Wallet");
    // Send is disabled until the balance is known, so the helper waits for a number first.
    await expect(card(tab).kiv).not.toHaveText(" KIV");
    const recipient = Wallet.createRandom().address;
    await openSend(tab);
    await fillSend(tab, recipient, amount);
    await dismissAlert(tab, "success", "Transfer successfull");
    expect(await token.getFunction("balanceOf")(recipient)).toBe(parseUnits(amount, 18));
    await expect(card(tab).kiv).toHaveText(left);
  };

  // The reload drops what the first sign-in left in memory, so sending has to work from the
  // restored session.
  await page.reload();
  await passSplash(page, homeTab(page));
  await sendFrom(page, "1.5", "124.75 KIV");

  // The second context has none of the first one's storage, so the same user has to sign in again
  // to reach the same wallet.
  const elsewhere = await browser.newContext({ baseURL: stack.app.url, locale: "en-US", timezoneId: "UTC" });
  try {
    const second = await elsewhere.newPage();
    const errors: string[] = [];
    // Registered before the page loads anything, so errors from its start are caught too.
    second.on("pageerror", (error) => errors.push(error.message));
    await second.clock.install();
    await signIn(second, stack, email);
    // The first browser left 124.75, and 2 less is 122.75.
    await sendFrom(second, "2", "122.75 KIV");
    expect(errors).toEqual([]);
  } finally {
    await elsewhere.close();
  }
});

test("the tab follows the network chosen in Settings", async ({ page, stack, consoleLines }) => {
  const { chains } = chainsOf(stack);
  const address = await newUser(page, stack, "network");
  await seedDemoWallet(chains, address);
  // The chain's time moves on by 60 seconds, so the mint that follows is clearly newer than the
  // demo transfers and must lead the history.
  await chains.provider(8453).send("evm_increaseTime", [60]);
  await chains.mintToken(8453, address, 10);
  await chains.fund(8453, address, "0.25");

  await openTab(page, "Wallet");
  await expect(card(page).kiv).toHaveText("126.25 KIV");
  await expect(card(page).eth).toHaveText("0.5000 ETH");
  // With no network stored yet, the Wallet tab works on Base Sepolia.
  expect(consoleLines).toContainEqual(expect.stringContaining("Switched to Base Sepolia"));

  // With nothing stored, the Setting tab shows and keeps "Base Mainnet".
  await openTab(page, "Setting");
  await expect(page.getByTestId("network-label")).toHaveText("Network(Base Mainnet)");
  await expect.poll(() => page.evaluate(() => localStorage.getItem("app_network"))).toBe("Base Mainnet");
  await openTab(page, "Wallet");
  // The 10 minted tokens come on top of the 126.25, and the extra 0.25 ETH on top of 0.5. Neither
  // was added on the other chain, so these figures prove the switch.
  await expect(card(page).kiv).toHaveText("136.25 KIV");
  await expect(card(page).eth).toHaveText("0.7500 ETH");
  expect(consoleLines).toContainEqual(expect.stringContaining("Switched to Base Mainnet"));
  // Three demo transfers and the mint make four rows.
  await expect(page.getByTestId("tx-row")).toHaveCount(4);
  await expect(page.getByTestId("tx-row").first()).toContainText("+10 KIV");
});

test("an unfunded wallet is stopped before anything is sent", async ({ page, stack }) => {
  const { chains } = chainsOf(stack);
  const address = await newUser(page, stack, "unfunded");
  // The wallet gets tokens but no ETH, so the amount passes its check and only the gas is lacking.
  await chains.mintToken(84532, address, 5);
  await openTab(page, "Wallet");
  await expect(card(page).kiv).toHaveText("5.00 KIV");
  await expect(card(page).eth).toHaveText("0.0000 ETH");
  await openSend(page);
  await fillSend(page, Wallet.createRandom().address, "1");
  const alert = dialog(page);
  await expect(alert).toContainText("Insufficient Gas Funds");
  await expect(alert).toContainText("Your Ethereum balance is 0.");
  // The list must match in full: exactly these two buttons, in this order.
  await expect(alert.getByRole("button")).toHaveText(["OK", "Get Ethereum"]);
  await alert.getByRole("button", { name: "Get Ethereum" }).click();
  await expect(page.getByTestId("send-modal")).toBeVisible();
});

test("a fee answer without base fee warns, and a reverting transfer keeps the dialog open", async ({
  page,
  stack,
}) => {
  const { gateway } = chainsOf(stack);
  await seededWalletTab(page, stack, "faults");
  const recipient = Wallet.createRandom().address;
  await openSend(page);

  // This stays on until it is switched off, so finally restores it for the second half of the test
  // even if an expectation fails.
  gateway.dropBaseFee(true);
  try {
    await fillSend(page, recipient, "2");
    await dismissAlert(page, "Warning", "Unable to fetch EIP-1559 gas fees. Please try again.");
  } finally {
    gateway.dropBaseFee(false);
  }

  // Too little gas for the transfer: it is mined and runs out of gas.
  gateway.answerMethod("eth_estimateGas", "0x7530", { times: 1 });
  await fillSend(page, recipient, "2");
  await dismissAlert(page, "Error", "Transaction failed or was reverted");
  await expect(page.getByTestId("send-modal")).toBeVisible();
  // The entries are kept, so the user can try again without retyping them.
  await expect(page.getByTestId("send-recipient")).toHaveValue(recipient);
  await expect(page.getByTestId("send-amount")).toHaveValue("2");
  // A reverted transfer moves no tokens, so the balance is the full 126.25 again.
  await expect(card(page).kiv).toHaveText("126.25 KIV");
});

test("two presses of Send in one frame send the transfer once", async ({ page, stack }) => {
  const { chains } = chainsOf(stack);
  const address = await seededWalletTab(page, stack, "double");
  const modal = await openSend(page);
  const recipient = Wallet.createRandom().address;
  await modal.getByTestId("send-recipient").fill(recipient);
  await modal.getByTestId("send-amount").fill("1.5");
  // Both clicks land before React renders the disabled button.
  await page.evaluate(() => {
    // Two clicks within one script run leave no time for a redraw between them. Clicks by the test
    // runner would be separate steps, each waiting for an enabled button.
    const send = document.querySelector<HTMLElement>('[data-testid="send-submit"]');
    send?.click();
    send?.click();
  });
  await dismissAlert(page, "success", "Transfer successfull");
  await expect(modal).toHaveCount(0);
  await expect(card(page).kiv).toHaveText("124.75 KIV");
  const provider = chains.provider(84532);
  // The count for "pending" includes transactions not yet mined, so a second transfer on its way
  // would show as 2.
  expect(Number(await provider.send("eth_getTransactionCount", [address, "pending"]))).toBe(1);
  const token = new Contract(chains.tokenAddress(84532), ERC20, provider);
  expect(await token.getFunction("balanceOf")(recipient)).toBe(parseUnits("1.5", 18));
  await expect(dialog(page)).toHaveCount(0);
});

test("after a node outage at the first load, the next visit of the tab loads the balances", async ({
  page,
  stack,
  consoleLines,
}) => {
  const { chains, gateway } = chainsOf(stack);
  const address = await newUser(page, stack, "outage");
  await seedDemoWallet(chains, address);
  const send = page.getByTestId("balance-card").getByRole("button", { name: "Send" });
  // No limit is given, so both faults last until they are lifted below.
  gateway.failMethod("eth_call", { status: 503 });
  gateway.failMethod("eth_getBalance", { status: 503 });
  try {
    await openTab(page, "Wallet");
    // The message shows that the fallback has failed as well. Lifting the faults before that could
    // let the first load succeed after all.
    await expect
      .poll(() => consoleLines.some((line) => line.startsWith("Fallback balance fetch failed:")))
      .toBe(true);
  } finally {
    // A count of zero ends the fault.
    gateway.failMethod("eth_call", { times: 0 });
    gateway.failMethod("eth_getBalance", { times: 0 });
  }
  // A working node alone does not fill the card; it takes another visit to the tab.
  await expect(card(page).kiv).toHaveText(" KIV");
  await expect(send).toHaveAttribute("aria-disabled", "true");

  await openTab(page, "Home");
  await openTab(page, "Wallet");
  await expect(card(page).kiv).toHaveText("126.25 KIV");
  await expect(card(page).eth).toHaveText("0.5000 ETH");
  await expect(send).not.toHaveAttribute("aria-disabled", "true");
});

test("a transfer whose receipt stays unread is reported as sent with its link, and cannot be sent again", async ({
  page,
  stack,
}) => {
  const { chains, gateway } = chainsOf(stack);
  const address = await seededWalletTab(page, stack, "unconfirmed");
  await openSend(page);
  const recipient = Wallet.createRandom().address;
  const token = new Contract(chains.tokenAddress(84532), ERC20, chains.provider(84532));
  // Only receipts fail, so the transfer itself is sent and mined while the app cannot learn of it.
  gateway.failMethod("eth_getTransactionReceipt", { status: 500 });
  try {
    await fillSend(page, recipient, "1.5");
    // The tokens must have arrived before the page's clock is moved, so the wait that runs out is
    // the one for the receipt.
    await expect.poll(() => token.getFunction("balanceOf")(recipient)).toBe(parseUnits("1.5", 18));
    // The confirmation wait gives up after 300000 ms of the page's clock.
    await expect(async () => {
      // Each try moves the page's clock by 60000 ms, so five tries cover the 300000 ms. The alert
      // gets a short real-time limit, so that the next jump follows soon.
      await page.clock.fastForward(60_000);
      await expect(dialog(page)).toBeVisible({ timeout: 250 });
    }).toPass({ timeout: 20_000 });
  } finally {
    gateway.failMethod("eth_getTransactionReceipt", { times: 0 });
  }
  // The count for "latest" covers mined transactions, so 1 means the transfer is on the chain
  // exactly once.
  const nonce = Number(await chains.provider(84532).send("eth_getTransactionCount", [address, "latest"]));
  expect(nonce).toBe(1);
  const alert = dialog(page);
  await expect(alert).toContainText("Transfer Sent");
  await expect(alert).toContainText("The transfer was sent but is not confirmed yet. Do not send it again.");
  await expect(alert).toContainText(/Transaction: 0x[0-9a-f]{64}/);
  await expect(alert).toContainText(/https:\/\/sepolia\.basescan\.org\/tx\/0x[0-9a-f]{64}/);
  await alert.getByRole("button", { name: "OK" }).click();
  // The dialog closes although nothing was confirmed, unlike after a revert, since an open form
  // would invite a second payment.
  await expect(page.getByTestId("send-modal")).toHaveCount(0);
  await expect(card(page).kiv).toHaveText("124.75 KIV");
  expect(await token.getFunction("balanceOf")(recipient)).toBe(parseUnits("1.5", 18));
});
