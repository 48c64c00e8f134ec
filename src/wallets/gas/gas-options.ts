import { createLogger, type Logger } from "../../client/logger";

/** Where the gas operations write their warnings; the library's logger fits. */
export type GasLogger = Pick<Logger, "warn">;

export interface GasOptions {
  logger?: GasLogger;
}

const defaultLogger = createLogger();

export function loggerOf(options: GasOptions | undefined): GasLogger {
  return options?.logger ?? defaultLogger;
}
