// A signature that the wallet page gates behind MFA: the code asked for, typed, and handed in with useMfa,
// or answered with a passkey that the user added.
import { useState } from "react";
import {
  useEmbeddedEthereumWallet,
  useMfa,
  useRegisterMfaListener,
  useTavro,
  useTavroClient,
} from "../../../../src/bindings";
import { EmailCodeForm } from "../email-code-form";
import { HarnessProvider } from "../harness-provider";
import { createPasskey } from "../passkey-creation";

/**
 * The signature and the MFA answer run as separate promises: `sign` waits for the wallet while the
 * buttons below submit an answer. Their outcomes are therefore shown apart, in `signature` or
 * `failure` and in `verdict`.
 */
function Gated() {
  const { user } = useTavro();
  const { wallets } = useEmbeddedEthereumWallet();
  const client = useTavroClient();
  const { init, submit } = useMfa();
  // The same origin goes into enrolment, linking, `init` and `submit`, because a passkey is bound
  // to the relying party it was made for.
  const relyingParty = location.origin;
  const [passkey, setPasskey] = useState("");
  const [mfaCode, setMfaCode] = useState("");
  const [asked, setAsked] = useState(0);
  const [verdict, setVerdict] = useState("");
  const [signature, setSignature] = useState("");
  const [failure, setFailure] = useState("");
  // The updater form counts each call even if several come before the next render.
  useRegisterMfaListener({ onMfaRequired: () => setAsked((n) => n + 1) });
  const fail = (error: unknown) => setFailure(error instanceof Error ? error.message : String(error));

  async function sign() {
    const provider = await wallets[0]!.getProvider();
    // Stays pending until an MFA answer is accepted; a refused code does not end it.
    const signed = await provider.request({
      method: "personal_sign",
      params: ["MFA-gated hello", wallets[0]!.address],
    });
    setSignature(String(signed));
  }

  // Fetches the options, lets the browser create the passkey, then links it to the signed-in user.
  // "added" appears only after linking has succeeded, so a test that waits for it can go on to
  // answer with the passkey.
  async function addPasskey() {
    const { options } = await client.auth.passkey.generateRegistrationOptions(relyingParty);
    const answer = await createPasskey(options);
    await client.auth.passkey.linkWithPasskey(answer as never, relyingParty);
    setPasskey("added");
  }

  // Handles both outcomes itself, so its callers need no `catch`. A wrong code gives
  // "refused:missing_or_invalid_mfa". The passkey button passes `init` and `submit` as one chain,
  // so a failure in either shows as a refusal.
  const settle = (work: Promise<unknown>) =>
    work.then(
      () => setVerdict("accepted"),
      (error: { type?: string }) => setVerdict(`refused:${error.type}`),
    );

  return (
    <main>
      <p data-testid="user">{user ? user.id : "none"}</p>
      <p data-testid="wallets">{wallets.map((w) => w.address).join(",")}</p>
      <EmailCodeForm fail={fail} />
      <button type="button" onClick={() => sign().catch(fail)}>
        Sign a message
      </button>
      <p data-testid="mfa-asked">{asked}</p>
      <input aria-label="MFA code" value={mfaCode} onChange={(e) => setMfaCode(e.target.value)} />
      <button type="button" onClick={() => settle(submit({ method: "totp", mfaCode }))}>
        Submit MFA code
      </button>
      <button type="button" onClick={() => addPasskey().catch(fail)}>
        Add a passkey
      </button>
      <p data-testid="passkey">{passkey}</p>
      <button
        type="button"
        onClick={() =>
          settle(
            init({ method: "passkey", relyingParty }).then((request) =>
              submit({ method: "passkey", mfaCode: request, relyingParty }),
            ),
          )
        }
      >
        Answer with the passkey
      </button>
      <p data-testid="verdict">{verdict}</p>
      <p data-testid="signature">{signature}</p>
      <p data-testid="failure">{failure}</p>
    </main>
  );
}

export default function MfaSignature() {
  return (
    <HarnessProvider>
      <Gated />
    </HarnessProvider>
  );
}
