/*
 * Checks which key quorum bodies and path parameters are accepted, and the exact path and message
 * of each refusal tested. The path schema is judged by the error it throws, while the create and
 * update schemas are judged by the list of issues they report, where an empty path stands for the
 * body as a whole.
 */
import { describe, expect, it } from "vitest";
import { InvalidInputError } from "../errors";
import { issuesOf, parsed, thrownBy } from "../testing/schema";
import { CreateKeyQuorumInput, KeyQuorumIdFromPath, UpdateKeyQuorumInput } from "./key-quorums";

/**
 * Repeats the text of a constant that key-quorums.ts does not export, so a change of wording there
 * has to be made here as well.
 */
const RANGE =
  "If specified, authorization_threshold must be an integer between 1 and the length of authorization_key_ids.";

describe("key quorums", () => {
  it("KeyQuorumIdFromPath carries a key quorum's id as WalletIdFromPath carries a wallet's", () => {
    expect(parsed(KeyQuorumIdFromPath, { key_quorum_id: "kq1" })).toEqual({ key_quorum_id: "kq1" });
    const error = thrownBy(KeyQuorumIdFromPath, {});
    expect(error).toBeInstanceOf(InvalidInputError);
    expect(error).toMatchObject({
      status: 400,
      code: "invalid_data",
      message: "key_quorum_id: Key quorum ID must be provided",
    });
  });

  it.each([
    [{ authorization_key_ids: ["k1"] }],
    [{ display_name: "ops", authorization_key_ids: ["k1", "k2"], authorization_threshold: 2 }],
  ])("CreateKeyQuorumInput accepts %j", (value) => {
    expect(parsed(CreateKeyQuorumInput, value)).toEqual(value);
  });

  // One key allows only the threshold 1: with ["k1"], 2 exceeds the length of the list, and 0.5
  // fails because it is not an integer.
  it.each([
    [{ authorization_key_ids: [] }, "authorization_key_ids", "Array must contain at least 1 element(s)"],
    [{ authorization_key_ids: ["k1"], authorization_threshold: 2 }, "authorization_threshold", RANGE],
    [{ authorization_key_ids: ["k1"], authorization_threshold: 0.5 }, "authorization_threshold", RANGE],
    [{ authorization_key_ids: ["k1"], owner_id: "o1" }, "", "Unrecognized key(s) in object: 'owner_id'"],
  ])("CreateKeyQuorumInput refuses %j", (value, path, message) => {
    expect(issuesOf(CreateKeyQuorumInput, value)).toEqual([{ path, message }]);
  });

  it("UpdateKeyQuorumInput needs one field, and keys for a threshold", () => {
    expect(parsed(UpdateKeyQuorumInput, { display_name: "ops" })).toEqual({ display_name: "ops" });
    expect(issuesOf(UpdateKeyQuorumInput, {})).toEqual([
      { path: "", message: "At least one field must be provided" },
    ]);
    // The display name satisfies the rule of at least one field, which leaves the unknown key as
    // the single issue.
    expect(issuesOf(UpdateKeyQuorumInput, { display_name: "ops", owner: null })).toEqual([
      { path: "", message: "Unrecognized key(s) in object: 'owner'" },
    ]);
    // The threshold 1 would suit a list of one key, but an update without the list gives nothing
    // to count against.
    expect(issuesOf(UpdateKeyQuorumInput, { authorization_threshold: 1 })).toEqual([
      { path: "authorization_threshold", message: RANGE },
    ]);
  });
});
