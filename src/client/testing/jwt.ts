import { makeFakeJwt } from "../../contract/testing/fixtures";

/**
 * An obviously fake, unsigned JWT-shaped text. `expiresIn` (seconds from now) sets `exp`;
 * pass `exp: undefined` in `claims` for a token without expiry.
 */
export function fakeJwt({
  expiresIn = 3600,
  ...claims
}: { expiresIn?: number } & Record<string, unknown> = {}): string {
  return makeFakeJwt({
    sub: "did:tavro:test-user",
    iss: "tavro.test",
    exp: Math.floor(Date.now() / 1000) + expiresIn,
    ...claims,
  });
}
