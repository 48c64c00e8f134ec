import { describe, expect, it } from "vitest";
import * as entry from "./index";
import * as routes from "./routes";
import { ROUTE_TABLE } from "./routes/testing/route-table";

// Names that the entry must offer; each unit's names join this list.
const OFFERED = [...ROUTE_TABLE.map(([, name]) => name), "getPathWithParams", "AnalyticsEventInput"];

// Names that stay out of the entry: the error model, the shared base of the account-transfer bodies
// and the contract's own helpers.
const WITHHELD = [
  "APIError",
  "TavroErrorCode",
  "HttpError",
  "InvalidInputError",
  "UnauthorizedError",
  "AllowlistRejectedError",
  "ForbiddenError",
  "NotFoundError",
  "RequestTimeoutError",
  "UnsupportedMediaType",
  "LegacyInvalidInputError",
  "TooManyRequestsError",
  "InternalServerError",
  "AccountTransferRequiredError",
  "BaseAccountTransferInput",
  "defineRoute",
];

describe("contract entry", () => {
  it.each(OFFERED)("offers %s", (name) => {
    expect(entry).toHaveProperty(name);
  });

  it.each(WITHHELD)("does not offer %s", (name) => {
    expect(Object.keys(entry)).not.toContain(name);
  });

  it("offers each route as the very constant of its unit", () => {
    for (const [, name] of ROUTE_TABLE) {
      expect((entry as Record<string, unknown>)[name]).toBe((routes as Record<string, unknown>)[name]);
    }
  });
});
