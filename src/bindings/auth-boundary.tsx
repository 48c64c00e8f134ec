import type { ReactNode } from "react";
import { useTavroContext } from "./context";

/** Props of `AuthBoundary`: what to show in each state; absent content shows nothing. */
export interface AuthBoundaryProps {
  loading?: ReactNode;
  error?: ReactNode | ((error: Error) => ReactNode);
  unauthenticated?: ReactNode;
  children?: ReactNode;
}

/** Shows exactly one of: `loading` before the provider is ready, `error`, `children` when signed in, `unauthenticated`. */
export function AuthBoundary({ loading, error, unauthenticated, children }: AuthBoundaryProps) {
  const context = useTavroContext("AuthBoundary");
  if (!context.isReady) return <>{loading ?? null}</>;
  if (context.error && error !== undefined) {
    return <>{typeof error === "function" ? error(context.error) : error}</>;
  }
  if (context.user) return <>{children ?? null}</>;
  return <>{unauthenticated ?? null}</>;
}
