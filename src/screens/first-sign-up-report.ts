/** The parts of a user record that the report reads. */
export interface UserWithAccounts {
  linked_accounts: readonly { type: string; address?: unknown }[];
}

/** The address of the user's first linked account of type "wallet", if any. */
export function walletAddressOf(user: UserWithAccounts): string | undefined {
  const wallet = user.linked_accounts.find((account) => account.type === "wallet");
  return typeof wallet?.address === "string" ? wallet.address : undefined;
}

export interface ReportOptions {
  fetch?: typeof fetch;
  log?: Pick<Console, "info" | "error">;
  timeoutMs?: number;
}

/**
 * Reports a new user's wallet to the app backend ("save/wallet"); the answer is only logged.
 * It never rejects: failures are logged too.
 */
export async function reportNewWallet(
  backendBaseUrl: string,
  walletAddress: string | undefined,
  { fetch: send = fetch, log = console, timeoutMs = 20_000 }: ReportOptions = {},
): Promise<void> {
  try {
    const response = await send(`${backendBaseUrl}save/wallet`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ wallet_address: walletAddress ?? "" }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    log.info("User saved:", await response.json());
  } catch (error) {
    log.error("Failed to save user to API:", error instanceof Error ? error.message : String(error));
  }
}
