import { normalizeBindingError } from "./errors";
import type { FlowState } from "./store";

/**
 * Runs one operation of a sign-in binding in its failure order: the failure is normalised, stored in the
 * flow's state record (when it has one), given to `onError`, and thrown.
 */
export async function runReported<T>(
  work: () => Promise<T>,
  report: {
    setState?: ((state: FlowState) => void) | undefined;
    onError?: (() => ((error: Error) => void) | undefined) | undefined;
  },
): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    const error = normalizeBindingError(failure);
    report.setState?.({ status: "error", error });
    report.onError?.()?.(error);
    throw error;
  }
}
