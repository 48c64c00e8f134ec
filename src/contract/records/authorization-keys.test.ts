/*
 * Pins down which keys of the authorization key records may be null, absent or dropped, by parsing
 * small records and comparing either the result or the list of issues.
 */
import { describe, expect, it } from "vitest";
import { issuesOf, parsed } from "../testing/schema";
import {
  AuthorizationKeyDashboardResponse,
  AuthorizationKeyResponse,
  AuthorizationKeyRole,
  WalletApiRegisterAuthorizationKeyInput,
  WalletApiRevokeAuthorizationKeyInput,
} from "./authorization-keys";

/**
 * Has no role on purpose: it is a full plain answer and, unchanged, the failing case for the
 * dashboard answer.
 */
const KEY = { id: "k1", display_name: null, public_key: "pk", created_at: 1 };

describe("authorization keys", () => {
  it("a role is one of three, or null", () => {
    expect(AuthorizationKeyRole.parse(null)).toBeNull();
    expect(AuthorizationKeyRole.parse("delegated-actions")).toBe("delegated-actions");
    expect(issuesOf(AuthorizationKeyRole, "owner")).toHaveLength(1);
  });

  it("registering needs the public key; the role may be absent or null", () => {
    expect(parsed(WalletApiRegisterAuthorizationKeyInput, { public_key: "pk", role: null })).toEqual({
      public_key: "pk",
      role: null,
    });
    // The absent role adds no issue, so the missing key is the sole entry.
    expect(issuesOf(WalletApiRegisterAuthorizationKeyInput, { display_name: "d" })).toEqual([
      { path: "public_key", message: "Required" },
    ]);
    expect(parsed(WalletApiRevokeAuthorizationKeyInput, { id: "k1" })).toEqual({ id: "k1" });
  });

  it("the dashboard answer needs the role field, the plain answer drops it", () => {
    expect(parsed(AuthorizationKeyDashboardResponse, { ...KEY, role: "root" })).toEqual({
      ...KEY,
      role: "root",
    });
    // Nullable still means present: a null role would pass, a missing one does not.
    expect(issuesOf(AuthorizationKeyDashboardResponse, KEY)).toEqual([{ path: "role", message: "Required" }]);
    // Equality with `KEY` shows that the unnamed role was stripped, not refused.
    expect(parsed(AuthorizationKeyResponse, { ...KEY, role: "root" })).toEqual(KEY);
  });
});
