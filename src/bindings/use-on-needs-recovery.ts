import { useEffect } from "react";
import { type NeedsRecoveryHandler, useTavroContext } from "./context";
import { useLatest } from "./latest";

/** Registers the handler the wallets call when they must be recovered on this device; the last one wins. */
export function useOnNeedsRecovery(handler: NeedsRecoveryHandler): void {
  const { setNeedsRecoveryHandler } = useTavroContext("useOnNeedsRecovery");
  const latest = useLatest(handler);
  useEffect(() => {
    setNeedsRecoveryHandler((args) => latest.current(args));
  }, [setNeedsRecoveryHandler, latest]);
}
