import { z } from "zod";
import { idFromPath } from "./fields";
import { raisingInvalidData } from "./raise";

/** A test account's id in a path; any failure throws `InvalidInputError` (400, "invalid_data"). */
export const TestAccountIdFromPath = raisingInvalidData(
  z.object({ test_account_id: idFromPath("Test account ID") }),
);
export type TestAccountIdFromPath = z.infer<typeof TestAccountIdFromPath>;
