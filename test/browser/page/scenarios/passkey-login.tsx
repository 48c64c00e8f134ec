// Passkey sign-up, then sign-in with the request options and assertion of the bindings' passkey helpers.
import { useState } from "react";
import { useTavro, useTavroClient } from "../../../../src/bindings";
import { performPasskeyAssertion, toPasskeyRequestOptions } from "../../../../src/bindings/platform-helpers";
import { HarnessProvider } from "../harness-provider";
import { createPasskey } from "../passkey-creation";

/**
 * Both flows write their progress to one list of lines, which keeps the order of events visible to
 * a test.
 */
function Passkeys() {
  const client = useTavroClient();
  const { user, isReady, logout } = useTavro();
  const [log, setLog] = useState<string[]>([]);
  // The updater form matters: `signUp` adds two lines from one closure, and spreading `log` itself
  // would lose the first.
  const note = (line: string) => setLog((lines) => [...lines, line]);
  const relyingParty = location.origin;

  async function signUp() {
    const { options } = await client.auth.passkey.generateSignupOptions(relyingParty);
    const answer = await createPasskey(options);
    const result = await client.auth.passkey.signupWithPasskey(answer as never, relyingParty, {});
    note(`signed-up:${result.user.id}`);
    // Signing out ends the session made by the sign-up, so the later sign-in has to rely on the
    // passkey.
    await logout();
    note("signed-out");
  }

  async function signIn() {
    const { options } = await client.auth.passkey.generateAuthenticationOptions(relyingParty);
    const request = toPasskeyRequestOptions(options);
    const assertion = await performPasskeyAssertion(request);
    // The challenge must come from the same options that the assertion answered, so each sign-in
    // fetches new ones.
    const result = await client.auth.passkey.loginWithPasskey(
      assertion as never,
      options.challenge,
      relyingParty,
      {},
    );
    note(`signed-in:${result.user.id}`);
  }

  // Returns a click handler that turns a rejection into a line such as "failed:NotAllowedError:…",
  // so errors land in the same log as the steps.
  const run = (work: () => Promise<void>) => () =>
    work().catch((error: Error) => note(`failed:${error.name}:${error.message}`));
  return (
    <main>
      <p data-testid="ready">{String(isReady)}</p>
      <p data-testid="user">{user ? user.id : "none"}</p>
      <button type="button" onClick={run(signUp)}>
        Sign up with a passkey
      </button>
      <button type="button" onClick={run(signIn)}>
        Sign in with a passkey
      </button>
      <pre data-testid="log">{log.join("\n")}</pre>
    </main>
  );
}

/**
 * The empty config is not undefined, so it replaces the provider's default, and this scenario does
 * not ask for a wallet at login.
 */
export default function PasskeyLogin() {
  return (
    <HarnessProvider config={{}}>
      <Passkeys />
    </HarnessProvider>
  );
}
