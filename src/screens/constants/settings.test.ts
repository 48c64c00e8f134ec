/*
 * Checks parseAppSettings against one complete configuration and a row of broken variants, where
 * each error has to name the setting at fault.
 */
import { describe, expect, it } from "vitest";
import { parseAppSettings } from "./settings";

/**
 * The baseline for all cases: a row spreads it and changes one setting, so a refusal can come only
 * from that change.
 */
const valid = {
  TAVRO_KEY: { app_id: "kivapp", app_client_id: "client-abc" },
  TAVRO_API_URL: "http://127.0.0.1:4000",
  IP_ADDRESS: "http://127.0.0.1:4001/api/",
};

describe("the app's configuration file", () => {
  it("accepts a complete file, keeping further settings", () => {
    expect(parseAppSettings({ ...valid, NETWORKS: [] })).toEqual({ ...valid, NETWORKS: [] });
  });

  // Null is read as an empty record and therefore fails at the first check, the app id. Optional
  // settings may be absent, but once present they must be valid: "" and 5 are refused, and "0x12"
  // has 2 hexadecimal digits where 40 are needed.
  it.each([
    ["no file content", null, /TAVRO_KEY.app_id/],
    ["no app id", { ...valid, TAVRO_KEY: { app_client_id: "c" } }, /TAVRO_KEY.app_id/],
    ["no client id", { ...valid, TAVRO_KEY: { app_id: "a" } }, /app_client_id/],
    ["no service address", { ...valid, TAVRO_API_URL: "" }, /TAVRO_API_URL/],
    [
      "a backend address without the final slash",
      { ...valid, IP_ADDRESS: "http://127.0.0.1/api" },
      /IP_ADDRESS/,
    ],
    ["an empty GraphQL endpoint", { ...valid, EAS_GRAPHQL_URL: "" }, /EAS_GRAPHQL_URL/],
    ["a QR decoder address that is no text", { ...valid, QR_DECODER_URL: 5 }, /QR_DECODER_URL/],
    ["a trusted attester that is no address", { ...valid, TRUSTED_ATTESTER: "0x12" }, /TRUSTED_ATTESTER/],
  ])("refuses %s", (_case, file, message) => {
    expect(() => parseAppSettings(file)).toThrow(message);
  });
});
