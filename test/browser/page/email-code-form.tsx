/*
 * Renders both steps of the e-mail code sign-in on one hook and shows its status as text, which
 * tests wait on between the steps. A rejected step goes to the caller's `fail`, so each scenario
 * shows the error in its own place.
 */
import { useState } from "react";
import { useLoginWithEmail } from "../../../src/bindings";

/** The e-mail code sign-in of the scenarios: an address, "Send code", the code, "Log in". */
export function EmailCodeForm({ fail }: { fail: (error: unknown) => void }) {
  const { sendCode, loginWithCode, state } = useLoginWithEmail();
  const [email, setEmail] = useState("");
  const [code, setCode] = useState("");
  return (
    <>
      <p data-testid="otp">{state.status}</p>
      <input aria-label="email" value={email} onChange={(e) => setEmail(e.target.value)} />
      <button type="button" onClick={() => sendCode({ email }).catch(fail)}>
        Send code
      </button>
      <input aria-label="code" value={code} onChange={(e) => setCode(e.target.value)} />
      <button type="button" onClick={() => loginWithCode({ code }).catch(fail)}>
        Log in
      </button>
    </>
  );
}
