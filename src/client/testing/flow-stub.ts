import { onTestFinished, vi } from "vitest";
import type { User } from "../../contract/records/users";
import { makeAuthenticatedUser, makeUser } from "../../contract/testing/fixtures";
import type { TavroInternal, TavroInternalOptions } from "../internal";
import type { Storage } from "../storage";
import { FakeEmbeddedWallet } from "./fake-embedded-wallet";
import { fakeJwt } from "./jwt";
import { makeInternal, type ServiceRoutes, startServiceStub } from "./service";

/** The user and identity token that the stub's renewal answers, for tests of the refresh step. */
export const RENEWED_USER = makeUser({ id: "did:tavro:renewed" });
export const RENEWED = makeAuthenticatedUser({
  user: RENEWED_USER,
  identity_token: fakeJwt({ renewed: true }),
});

/**
 * A flow on a request core aimed at a stub service (closed when the test ends), with a recorded
 * `setUser`, a fake embedded wallet and the stub's renewal route; `body(route)` reads a sent body.
 */
export async function startFlowStub<F>(
  routes: ServiceRoutes,
  makeFlow: (internal: TavroInternal, wallet: FakeEmbeddedWallet, storage: Storage) => F,
  overrides: Partial<TavroInternalOptions> = {},
) {
  const server = await startServiceStub(
    {},
    { "POST /api/v1/sessions": () => ({ json: RENEWED }), ...routes },
  );
  onTestFinished(() => server.close());
  const { internal, storage } = makeInternal(server, overrides);
  const setUser = vi.fn<(user: User | null) => void>();
  internal.setCallbacks({ setUser });
  const wallet = new FakeEmbeddedWallet();
  const flow = makeFlow(internal, wallet, storage);
  const body = (route: string, at = 0) => {
    const hit = server.hits(route)[at];
    return hit === undefined ? undefined : JSON.parse(hit.body);
  };
  const signIn = () => internal.session.updateWithTokensResponse(makeAuthenticatedUser());
  return { server, internal, storage, setUser, wallet, flow, body, signIn };
}

/** A route that answers a sign-in with the given (or a fresh) authenticated user. */
export function signInAnswer(answer = makeAuthenticatedUser()) {
  return () => ({ json: answer });
}
