// Cross-app sign-in with the provider app's account, then a transaction sent from its wallet, both through
// the popup auth session; with `redirectUri` the sign-in comes back to that path of the app.
import { useState } from "react";
import { useLoginWithCrossApp, useSendTransactionWithCrossApp, useTavro } from "../../../../src/bindings";
import { HarnessProvider } from "../harness-provider";
import { optionalParam, param } from "../params";

/**
 * The provider wallet's address is derived from the signed-in user on each render, so it appears
 * once the sign-in has updated `user`, and the send button then uses it as the sender.
 */
function CrossApp() {
  const { user } = useTavro();
  const { loginWithCrossApp } = useLoginWithCrossApp();
  const { sendTransaction } = useSendTransactionWithCrossApp();
  const [hash, setHash] = useState("");
  const [failure, setFailure] = useState("");
  // Gives "code:message", as in "cross_app_request_error:The provider app's address…"; an error
  // without a code starts with the colon.
  const fail = (error: unknown) =>
    setFailure(
      `${(error as { code?: string }).code ?? ""}:${error instanceof Error ? error.message : String(error)}`,
    );
  // Without a user or a cross-app account this is undefined, and `from` below becomes an empty
  // string.
  const account = user?.linked_accounts.find((a) => a.type === "cross_app") as
    | { embedded_wallets: { address: string }[] }
    | undefined;
  // Only the first wallet of the first cross-app account is used.
  const from = account?.embedded_wallets[0]?.address ?? "";

  return (
    <main>
      <p data-testid="user">{user ? user.id : "none"}</p>
      <p data-testid="cross-app-wallet">{from}</p>
      <button
        type="button"
        onClick={() =>
          loginWithCrossApp({
            appId: param("providerAppId"),
            redirectUri: optionalParam("redirectUri"),
          }).catch(fail)
        }
      >
        Sign in with the provider app
      </button>
      <button
        type="button"
        onClick={() =>
          sendTransaction({
            address: from,
            transaction: { from, to: param("to"), value: "0x2386f26fc10000", chainId: 84532 },
          }).then(({ transactionHash }) => setHash(transactionHash), fail)
        }
      >
        Send from the provider wallet
      </button>
      <p data-testid="hash">{hash}</p>
      <p data-testid="failure">{failure}</p>
    </main>
  );
}

/**
 * `CrossApp` calls the hooks, so it has to be mounted below the provider and cannot render the
 * provider itself.
 */
export default function CrossAppScenario() {
  return (
    <HarnessProvider>
      <CrossApp />
    </HarnessProvider>
  );
}
