// Sign-in by e-mail code, then the first embedded wallet: its accounts and a signed message.
import { useState } from "react";
import { useEmbeddedEthereumWallet, useEmbeddedWallet, useTavro } from "../../../../src/bindings";
import { EmailCodeForm } from "../email-code-form";
import { HarnessProvider } from "../harness-provider";

/**
 * `user` has three states here: undefined shows as "unknown", null as "signed-out", and otherwise
 * the id is shown. Tests can so tell a page that is still loading from one without a session.
 */
function SignIn() {
  const { user, isReady } = useTavro();
  const { wallets } = useEmbeddedEthereumWallet();
  const wallet = useEmbeddedWallet();
  const [result, setResult] = useState("");
  const [failure, setFailure] = useState("");
  const fail = (error: unknown) => setFailure(error instanceof Error ? error.message : String(error));

  async function check() {
    try {
      // With no wallet yet, this throws inside the `try`, so an early click ends up in the failure
      // text.
      const provider = await wallets[0]!.getProvider();
      const accounts = await provider.request({ method: "eth_accounts" });
      const signature = await provider.request({
        method: "personal_sign",
        params: ["hello from the harness", wallets[0]!.address],
      });
      // Set once, after both requests have answered, so a result that is not empty holds the
      // accounts and the signature together.
      setResult(JSON.stringify({ accounts, signature }));
    } catch (error) {
      fail(error);
    }
  }

  return (
    <main>
      <p data-testid="ready">{String(isReady)}</p>
      <p data-testid="user">{user === undefined ? "unknown" : user === null ? "signed-out" : user.id}</p>
      <p data-testid="wallet-status">{wallet.status}</p>
      <p data-testid="wallets">{wallets.map((w) => w.address).join(",")}</p>
      <EmailCodeForm fail={fail} />
      <button type="button" onClick={check}>
        Check wallet
      </button>
      <p data-testid="result">{result}</p>
      <p data-testid="failure">{failure}</p>
    </main>
  );
}

/**
 * No `config` is passed, so the provider's default applies and creates a wallet at login for users
 * without one.
 */
export default function EmailWallet() {
  return (
    <HarnessProvider>
      <SignIn />
    </HarnessProvider>
  );
}
