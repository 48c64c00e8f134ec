// OAuth sign-in through the popup auth session; with `os=android` the return comes as an incoming link,
// and with `redirectUri` the provider sends the user back to that path of the app.
import { useState } from "react";
import { useLoginWithOAuth, useTavro } from "../../../../src/bindings";
import { setPlatform } from "../../../../src/platform/services";
import { HarnessProvider } from "../harness-provider";
import { optionalParam } from "../params";

if (optionalParam("os") === "android") setPlatform({ os: "android" });

function SignIn() {
  const { user, isReady } = useTavro();
  const { login, state } = useLoginWithOAuth();
  const [failure, setFailure] = useState("");
  return (
    <main>
      <p data-testid="ready">{String(isReady)}</p>
      <p data-testid="user">{user === undefined ? "unknown" : user === null ? "signed-out" : user.id}</p>
      <p data-testid="accounts">{user ? user.linked_accounts.map((a) => a.type).join(",") : ""}</p>
      <p data-testid="status">{state.status}</p>
      <button
        type="button"
        onClick={() =>
          login({ provider: "google", redirectUri: optionalParam("redirectUri") }).catch((error: Error) =>
            setFailure(`${(error as { code?: string }).code}`),
          )
        }
      >
        Sign in with Google
      </button>
      <p data-testid="failure">{failure}</p>
    </main>
  );
}

export default function OAuthLogin() {
  return (
    <HarnessProvider>
      <SignIn />
    </HarnessProvider>
  );
}
