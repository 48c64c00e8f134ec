import { Interface } from "ethers/abi";
import { isAddress } from "ethers/address";
import { keccak256 } from "ethers/crypto";
import { BrowserProvider, type JsonRpcProvider, type TransactionReceipt } from "ethers/providers";
import { formatEther, parseUnits } from "ethers/utils";
import { hexChainId, makeReadClient, readChainId, type TokenInfo, type WalletEntry } from "./chain-access";
import { explorerTxUrl } from "./history";
import { CONTRACT_ABI, getConfigNetwork } from "./network-config";
import { walletPlatform } from "./platform";

/** How long a sent transfer may take to be confirmed. */
export const CONFIRMATION_TIMEOUT_MS = 300_000;
/** How often the receipt of a sent transfer is asked for. */
export const RECEIPT_POLL_MS = 1000;

const ADDRESS_FORM = /^0x[0-9a-fA-F]{40}$/;
// Digits with at most one point: what the amount field lets through, commas removed.
const DECIMAL_FORM = /^(\d+\.?\d*|\.\d+)$/;

/** The amount field's text after every change: digits and one point kept, leading zeros dropped. */
export function sanitizeAmount(text: string): string {
  let dots = 0;
  const kept = [...text.replace(/[^0-9.]/g, "")].filter((char) => char !== "." || dots++ % 2 === 0).join("");
  return kept.replace(/^0+(?=\d)/, "");
}

/** The amount as validation reads it: trimmed, commas removed. */
export const cleanAmount = (amount: string) => amount.trim().replace(/,/g, "");

/** Checks the typed transfer; alerts the first problem and gives false, else true. */
export async function validateTransferInputs(
  recipientAddress: string,
  transferAmount: string,
  tokenInfo: TokenInfo | null | undefined,
  ethBalance: string,
): Promise<boolean> {
  const { alert } = walletPlatform();
  const refuse = (title: string, message: string, buttons?: { text: string }[]) => {
    if (buttons) alert(title, message, buttons);
    else alert(title, message);
    return false;
  };
  const recipient = recipientAddress.trim();
  if (recipient === "") return refuse("Error", "Please enter a recipient address");
  if (!ADDRESS_FORM.test(recipient) || !isAddress(recipient))
    return refuse("Error", "Invalid recipient address");
  if (transferAmount.trim() === "") return refuse("Error", "Please enter a transfer amount");
  const cleaned = cleanAmount(transferAmount);
  const amount = Number(cleaned);
  if (!DECIMAL_FORM.test(cleaned) || !Number.isFinite(amount) || !(amount > 0)) {
    return refuse("Error", "Please enter a valid positive number");
  }
  const point = cleaned.indexOf(".");
  if (tokenInfo && point !== -1 && cleaned.length - point - 1 > tokenInfo.decimals) {
    return refuse("Error", `Maximum ${tokenInfo.decimals} decimal places allowed`);
  }
  if (!tokenInfo) return refuse("Error", "Token information not loaded");
  if (amount > Number(tokenInfo.balance)) {
    return refuse(
      "Error",
      `Insufficient balance. Available: ${tokenInfo.balanceFormatted} ${tokenInfo.symbol}`,
    );
  }
  if (Number(ethBalance) === 0) {
    return refuse(
      "Insufficient Gas Funds",
      "You need Ethereum to pay for transaction gas fees. Your Ethereum balance is 0.\n\nPlease add Ethereum to your wallet first.",
      [{ text: "OK" }, { text: "Get Ethereum" }],
    );
  }
  return true;
}

/** The "Transfer Error" text for a failure. */
export function transferErrorText(error: unknown): string {
  const message = String((error as { message?: unknown })?.message ?? "");
  if (message.includes("Insufficient ETH")) return message;
  if ((error as { code?: unknown })?.code === "ACTION_REJECTED") return "Transaction was rejected";
  if (message.includes("network")) {
    return "Transfer failed. Please try again.\n\nTry manually switching to the correct network in your wallet.";
  }
  return "Transfer failed. Please try again.";
}

const hex = (value: bigint) => `0x${value.toString(16)}`;

/** The alert for a transfer that was handed to the node but is not confirmed: it must not be sent again. */
function sentTransferAlert(hash: string, explorerBaseUrl: string) {
  const link = explorerTxUrl(explorerBaseUrl, hash);
  const { alert, openUrl } = walletPlatform();
  alert(
    "Transfer Sent",
    `The transfer was sent but is not confirmed yet. Do not send it again.\n\nTransaction: ${hash}${link ? `\n${link}` : ""}`,
    link ? [{ text: "OK" }, { text: "View on Explorer", onPress: () => openUrl(link) }] : [{ text: "OK" }],
  );
}

// After a failed hand-over only a node that answers it does not know the transaction shows it went nowhere.
async function nodeMayHold(reader: Pick<JsonRpcProvider, "getTransaction">, hash: string): Promise<boolean> {
  try {
    return (await reader.getTransaction(hash)) !== null;
  } catch {
    return true;
  }
}

/** The receipt once the transaction has one confirmation; fails when the time-out passes first. */
export async function waitForConfirmation(
  reader: Pick<JsonRpcProvider, "getTransactionReceipt">,
  hash: string,
): Promise<TransactionReceipt> {
  const { sleep, now } = walletPlatform();
  const deadline = now() + CONFIRMATION_TIMEOUT_MS;
  for (;;) {
    try {
      const receipt = await reader.getTransactionReceipt(hash);
      if (receipt) return receipt;
    } catch (error) {
      // The node may answer again before the time-out; the transfer may still be mined.
      console.warn("Receipt read failed:", (error as Error)?.message);
    }
    if (now() >= deadline) throw new Error(`No confirmation within ${CONFIRMATION_TIMEOUT_MS} ms`);
    await sleep(RECEIPT_POLL_MS);
  }
}

/** Validates, checks the gas and sends the token through the wallet; every outcome ends in an alert. */
export async function handleSendToken(
  wallet: WalletEntry | null | undefined,
  tokenInfo: TokenInfo | null | undefined,
  recipientAddress: string,
  transferAmount: string,
  ethBalance: string,
  setIsTransferring: (transferring: boolean) => void,
  refresh: () => Promise<void>,
  setShowSendModal: (shown: boolean) => void,
  setRecipientAddress: (text: string) => void,
  setTransferAmount: (text: string) => void,
  networkName: string,
): Promise<void> {
  const valid = await validateTransferInputs(recipientAddress, transferAmount, tokenInfo, ethBalance);
  if (!valid || !wallet || !tokenInfo) return;
  const { alert, sleep } = walletPlatform();
  setIsTransferring(true);
  const opened: JsonRpcProvider[] = [];
  const direct = (url: string, chainId: number) => {
    const client = makeReadClient(url, chainId);
    opened.push(client);
    return client;
  };
  let sentHash: string | undefined;
  let explorer = "";
  const refreshAndClose = async () => {
    await refresh();
    setShowSendModal(false);
    setRecipientAddress("");
    setTransferAmount("");
  };
  try {
    const entry = getConfigNetwork(networkName);
    explorer = entry.BASE_SCAN_URL;
    const cleaned = cleanAmount(transferAmount);
    const provider = await wallet.getProvider();
    let wrapper = new BrowserProvider(provider);
    let directMode = false;
    if ((await readChainId(wrapper)) !== entry.CHAIN_ID) {
      try {
        await provider.request({
          method: "wallet_switchEthereumChain",
          params: [{ chainId: hexChainId(entry.CHAIN_ID) }],
        });
        await sleep(1000);
        // A wrapper caches the chain it first saw; after a switch only a new one reads the new chain.
        wrapper = new BrowserProvider(provider);
        directMode = (await readChainId(wrapper)) !== entry.CHAIN_ID;
      } catch {
        directMode = true;
      }
    }
    const reader = directMode ? direct(entry.PROVIDER_URL, entry.CHAIN_ID) : wrapper;

    const accounts = (await provider.request({ method: "eth_requestAccounts" })) as string[];
    const sender = accounts[0];
    if (!sender) throw new Error("The wallet gave no account");
    const units = parseUnits(cleaned, tokenInfo.decimals);
    const data = new Interface(CONTRACT_ABI).encodeFunctionData("transfer", [recipientAddress.trim(), units]);

    const fees = await reader.getFeeData();
    if (!fees.maxFeePerGas || !fees.maxPriorityFeePerGas) {
      alert("Warning", "Unable to fetch EIP-1559 gas fees. Please try again.");
      return;
    }
    const estimate = await reader.estimateGas({ from: sender, to: entry.CONTRACT_ADDRESS, data });
    const gasLimit = (estimate * 130n) / 100n;
    const cost = Number(formatEther(gasLimit * fees.maxFeePerGas));
    const balance = Number(formatEther(await reader.getBalance(sender)));
    if (balance < cost || cost > Number(ethBalance)) {
      alert(
        "Insufficient ETH for Gas",
        `Estimated gas cost is ${cost.toFixed(6)} ETH but your balance is only ${balance.toFixed(6)} ETH. Please add more ETH for gas fees.`,
        [{ text: "off" }],
      );
      return;
    }

    const transaction = {
      from: sender,
      to: entry.CONTRACT_ADDRESS,
      data,
      gas: hex(gasLimit),
      maxFeePerGas: hex(fees.maxFeePerGas),
      maxPriorityFeePerGas: hex(fees.maxPriorityFeePerGas),
      ...(directMode ? { chainId: entry.CHAIN_ID } : {}),
    };
    const waiter = directMode ? direct(entry.PROVIDER_URL, entry.CHAIN_ID) : wrapper;
    // Signed first, so that the transaction's hash is known even when the node's answer is lost.
    const populated = await provider.request({
      method: "eth_populateTransactionRequest",
      params: [transaction],
    });
    const signed = (await provider.request({ method: "eth_signTransaction", params: [populated] })) as string;
    const hash = keccak256(signed);
    try {
      const answered = await provider.request({ method: "eth_sendRawTransaction", params: [signed] });
      sentHash = typeof answered === "string" ? answered : hash;
    } catch (error) {
      if (!(await nodeMayHold(waiter, hash))) throw error;
      console.warn("The node's answer to the transfer was lost; waiting for", hash);
      sentHash = hash;
    }
    const receipt = await waitForConfirmation(waiter, sentHash);
    if (receipt?.status === 1) {
      alert("success", "Transfer successfull", [{ text: "OK" }]);
      await refreshAndClose();
    } else {
      alert("Error", "Transaction failed or was reverted", [{ text: "OK" }]);
    }
  } catch (error) {
    if (sentHash) {
      // Handed to the node: it may still be mined, so it is never reported as failed nor offered again.
      console.error("The transfer was sent as", sentHash, "but is not confirmed:", error);
      sentTransferAlert(sentHash, explorer);
      await refreshAndClose();
    } else {
      console.error("Transfer error:", error);
      alert("Transfer Error", transferErrorText(error));
    }
  } finally {
    for (const client of opened) client.destroy();
    setIsTransferring(false);
  }
}
