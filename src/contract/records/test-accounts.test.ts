import { describe, expect, it } from "vitest";
import { InvalidInputError } from "../errors";
import { parsed, thrownBy } from "../testing/schema";
import { TestAccountIdFromPath } from "./test-accounts";

describe("TestAccountIdFromPath", () => {
  it.each([
    ["an empty id", { test_account_id: "" }, "String must contain at least 1 character(s)"],
    ["no id", {}, "Test account ID must be provided"],
    ["a number", { test_account_id: 7 }, "Test account ID is not a valid string"],
  ])("raises InvalidInputError for %s", (_reason, value, message) => {
    const error = thrownBy(TestAccountIdFromPath, value);
    expect(error).toBeInstanceOf(InvalidInputError);
    expect(error).toMatchObject({ status: 400, code: "invalid_data" });
    expect((error as Error).message).toContain(message);
  });

  it("keeps a valid id", () => {
    expect(parsed(TestAccountIdFromPath, { test_account_id: "t1" })).toEqual({ test_account_id: "t1" });
  });
});
