import type { ReactNode } from "react";
import { TavroProvider } from "../../../src/bindings";
import { param } from "./params";

/** `TavroProvider` on the stand-ins the harness started, with the app's own configuration. */
export function HarnessProvider({ children }: { children: ReactNode }) {
  return (
    <TavroProvider
      appId={param("appId")}
      config={{ embedded: { ethereum: { createOnLogin: "users-without-wallets" } } }}
      clientOptions={{ baseUrl: param("identity") }}
    >
      {children}
    </TavroProvider>
  );
}
