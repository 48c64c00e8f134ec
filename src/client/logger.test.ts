/*
 * Calls all four methods of a logger against a sink of mocks and checks which of them get through
 * at each level.
 */
import { describe, expect, it, vi } from "vitest";
import { createLogger } from "./logger";

function sink() {
  return { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
}

describe("createLogger", () => {
  // An unknown level such as "verbose" behaves like "ERROR", so one line of the four is written.
  it.each([
    ["DEBUG", ["debug", "info", "warn", "error"]],
    ["WARN", ["warn", "error"]],
    ["ERROR", ["error"]],
    ["NONE", []],
    ["verbose", ["error"]],
  ])("at %s writes %j", (level, written) => {
    const out = sink();
    const logger = createLogger(level, out);
    logger.debug("d");
    logger.info("i");
    logger.warn("w");
    logger.error("e");
    // Names come out in the key order of `sink()`, so the expected lists must keep that order too.
    const used = Object.entries(out).flatMap(([name, fn]) => (fn.mock.calls.length > 0 ? [name] : []));
    expect(used).toEqual(written);
  });

  it("defaults to ERROR", () => {
    const out = sink();
    const logger = createLogger(undefined, out);
    logger.debug("hidden");
    logger.error("shown", 1);
    expect(logger.level).toBe("ERROR");
    expect(out.debug).not.toHaveBeenCalled();
    expect(out.error).toHaveBeenCalledWith("shown", 1);
  });
});
