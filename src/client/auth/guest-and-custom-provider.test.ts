/*
 * Runs guest sign-in and sign-in with an app's own token against a stubbed service, checking the
 * bodies sent, the life of the guest credential and the wallets made. Each test has
 * `startFlowStub` build a fresh flow from a table of route answers and a factory, calls the flow,
 * then reads what the stub recorded. The guest tests build a whole `AuthApi`, since `guest.create`
 * and `logout` must act on the same stored credential.
 */
import { describe, expect, it } from "vitest";
import { makeAuthenticatedUser } from "../../contract/testing/fixtures";
import { FakeEmbeddedWallet } from "../testing/fake-embedded-wallet";
import { signInAnswer, startFlowStub } from "../testing/flow-stub";
import type { FaultyStorage } from "../testing/storage";
import { AuthApi } from "./auth-api";
import { CustomProviderFlow } from "./custom-provider";

const GUEST = "POST /api/v1/guest/authenticate";
const JWT = "POST /api/v1/custom_jwt_account/authenticate";

describe("GuestFlow.create", () => {
  const setUp = () =>
    startFlowStub(
      {
        [GUEST]: signInAnswer(makeAuthenticatedUser({ is_new_user: true })),
        "POST /api/v1/sessions/logout": () => ({ json: {} }),
      },
      (internal, wallet, storage) => new AuthApi(internal, wallet, storage),
    );
  const credentials = (server: { hits(route: string): { body: string }[] }) =>
    server.hits(GUEST).map((hit) => JSON.parse(hit.body).guest_credential);

  it("sends the same 43-character credential on every call until sign-out, then a new one", async () => {
    const { flow, server } = await setUp();
    await flow.guest.create();
    await flow.guest.create();
    const warn = console.warn;
    // Silences warnings during sign-out only; the `finally` puts the real function back even if
    // `logout` throws.
    console.warn = () => {};
    try {
      await flow.logout();
    } finally {
      console.warn = warn;
    }
    await flow.guest.create();
    const [first, second, third] = credentials(server);
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second).toBe(first);
    expect(third).not.toBe(first);
    expect(JSON.parse(server.hits(GUEST)[0]?.body ?? "")).toEqual({ guest_credential: first });
  });

  it("fails with the storage's error before any request when the credential cannot be stored", async () => {
    const { flow, storage, server } = await setUp();
    // Only writes under the guest prefix fail. `create` awaits the credential before it calls
    // `signInWith`, so the rejection ends it with no request made.
    (storage as FaultyStorage).faults.put = (key) => key.startsWith("tavro:guest:");
    await expect(flow.guest.create()).rejects.toThrow();
    expect(server.hits(GUEST)).toEqual([]);
  });
});

describe("CustomProviderFlow.syncWithToken", () => {
  it.each([
    ["the token alone without a mode", undefined, { token: "app.jwt.token" }],
    ["the mode when given", "no-signup" as const, { token: "app.jwt.token", mode: "no-signup" }],
  ])("sends %s", async (_, mode, expected) => {
    const { flow, body } = await startFlowStub(
      { [JWT]: signInAnswer() },
      (internal, wallet) => new CustomProviderFlow(internal, wallet),
    );
    // The mode is the third argument, so the sign-in options before it are passed as undefined.
    await flow.syncWithToken("app.jwt.token", undefined, mode);
    expect(body(JWT)).toEqual(expected);
  });

  it("creates no wallet for a new user without sign-in options, and one with them", async () => {
    const answer = makeAuthenticatedUser({ is_new_user: true });
    const wallet = new FakeEmbeddedWallet({ user: answer.user });
    const { flow } = await startFlowStub(
      { [JWT]: signInAnswer(answer) },
      (internal) => new CustomProviderFlow(internal, wallet),
    );
    await flow.syncWithToken("app.jwt.token");
    expect(wallet.operations).toEqual([]);
    // The same new user signs in again, so the options alone account for the one wallet.
    await flow.syncWithToken("app.jwt.token", { embedded: { ethereum: { createOnLogin: "all-users" } } });
    expect(wallet.operations).toEqual([{ op: "create", options: { recoveryMethod: "tavro" } }]);
  });
});
