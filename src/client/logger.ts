/** Levels of the library's logger, from the most to the least verbose; "NONE" writes nothing. */
export const LOG_LEVELS = ["DEBUG", "INFO", "WARN", "ERROR", "NONE"] as const;

export type LogLevel = (typeof LOG_LEVELS)[number];

/** Where the logger writes its lines; the console by default. */
export type LogSink = Pick<Console, "debug" | "info" | "warn" | "error">;

export type Logger = {
  readonly level: LogLevel;
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
};

/** Makes a logger that writes the lines at `level` and above; an unknown level counts as "ERROR". */
export function createLogger(level: string = "ERROR", sink: LogSink = console): Logger {
  const known = (LOG_LEVELS as readonly string[]).includes(level) ? (level as LogLevel) : "ERROR";
  const threshold = LOG_LEVELS.indexOf(known);
  const writes = (at: LogLevel) => LOG_LEVELS.indexOf(at) >= threshold;
  return {
    level: known,
    debug: (...args) => writes("DEBUG") && sink.debug(...args),
    info: (...args) => writes("INFO") && sink.info(...args),
    warn: (...args) => writes("WARN") && sink.warn(...args),
    error: (...args) => writes("ERROR") && sink.error(...args),
  };
}
