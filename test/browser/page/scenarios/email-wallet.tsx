// Sign-in by e-mail code, then the first embedded wallet: its accounts and a signed message.
import { useState } from "react";
import {
  useEmbeddedEthereumWallet,
  useEmbeddedWallet,
  useLoginWithEmail,
  useTavro,
} from "../../../../src/bindings";
import { HarnessProvider } from "../harness-provider";

function SignIn() {
  const { user, isReady } = useTavro();
  const { sendCode, loginWithCode, state } = useLoginWithEmail();
  const { wallets } = useEmbeddedEthereumWallet();
  const wallet = useEmbeddedWallet();
  const [email, setEmail] = useState("");
  const [code, setCode] = useState("");
  const [result, setResult] = useState("");
  const [failure, setFailure] = useState("");
  const fail = (error: unknown) => setFailure(error instanceof Error ? error.message : String(error));

  async function check() {
    try {
      const provider = await wallets[0]!.getProvider();
      const accounts = await provider.request({ method: "eth_accounts" });
      const signature = await provider.request({
        method: "personal_sign",
        params: ["hello from the harness", wallets[0]!.address],
      });
      setResult(JSON.stringify({ accounts, signature }));
    } catch (error) {
      fail(error);
    }
  }

  return (
    <main>
      <p data-testid="ready">{String(isReady)}</p>
      <p data-testid="user">{user === undefined ? "unknown" : user === null ? "signed-out" : user.id}</p>
      <p data-testid="otp">{state.status}</p>
      <p data-testid="wallet-status">{wallet.status}</p>
      <p data-testid="wallets">{wallets.map((w) => w.address).join(",")}</p>
      <input aria-label="email" value={email} onChange={(e) => setEmail(e.target.value)} />
      <button type="button" onClick={() => sendCode({ email }).catch(fail)}>
        Send code
      </button>
      <input aria-label="code" value={code} onChange={(e) => setCode(e.target.value)} />
      <button type="button" onClick={() => loginWithCode({ code }).catch(fail)}>
        Log in
      </button>
      <button type="button" onClick={check}>
        Check wallet
      </button>
      <p data-testid="result">{result}</p>
      <p data-testid="failure">{failure}</p>
    </main>
  );
}

export default function EmailWallet() {
  return (
    <HarnessProvider>
      <SignIn />
    </HarnessProvider>
  );
}
