import type { ReactNode } from "react";
import { TavroProvider, type TavroProviderConfig } from "../../../src/bindings";
import { param } from "./params";

/** `TavroProvider` on the stand-ins the harness started, with the app's own configuration. */
export function HarnessProvider({ children, config }: { children: ReactNode; config?: TavroProviderConfig }) {
  return (
    <TavroProvider
      appId={param("appId")}
      config={config ?? { embedded: { ethereum: { createOnLogin: "users-without-wallets" } } }}
      clientOptions={{ baseUrl: param("identity") }}
    >
      {children}
    </TavroProvider>
  );
}
