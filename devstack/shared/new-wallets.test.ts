/*
 * Runs the wallet watcher against a live identity service and checks when its callback fires and
 * when its promises settle. Each test starts a service, begins watching, then links wallets to a
 * user. The first two drive the polling with fake timers, while the third keeps real time and lets
 * a session renewal find the wallet. Two tests hold the callback open through `finish`, so that
 * order can be observed.
 */
import { Wallet } from "ethers";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  makeEmbeddedWalletAccount,
  makeSolanaEmbeddedWalletAccount,
} from "../../src/contract/testing/fixtures";
import { type IdentityService, startIdentityService } from "../identity";
import { RefreshSession } from "../identity/contract";
import { callRoute } from "../testing/identity";
import { watchNewWallets } from "./new-wallets";

describe("watchNewWallets", () => {
  let identity: IdentityService | undefined;
  afterEach(async () => {
    vi.useRealTimers();
    await identity?.close();
  });

  it("reports each new embedded Ethereum wallet once", async () => {
    identity = await startIdentityService({ log: () => {} });
    // The service is already up on real timers; faking must come before `watchNewWallets`, whose
    // interval would otherwise be a real one.
    vi.useFakeTimers();
    const seen: string[] = [];
    const stop = watchNewWallets(identity, async (address) => {
      seen.push(address);
    });
    const user = identity.createUser({ email: "a@example.com" });
    const address = Wallet.createRandom().address;
    identity.addLinkedAccount(user.id, makeEmbeddedWalletAccount({ address }));
    identity.addLinkedAccount(user.id, makeSolanaEmbeddedWalletAccount());
    // At the default 1000 ms interval this gives three looks, so a wallet reported on every look
    // would appear three times.
    await vi.advanceTimersByTimeAsync(3000);
    await stop();
    expect(seen).toEqual([address]);
  });

  it("stops once the call under way has ended", async () => {
    identity = await startIdentityService({ log: () => {} });
    vi.useFakeTimers();
    // Does nothing until the watcher calls back; the promise executor then puts the real resolver
    // here.
    let finish = () => {};
    const stop = watchNewWallets(identity, () => new Promise<void>((resolve) => (finish = resolve)));
    const user = identity.createUser({ email: "b@example.com" });
    identity.addLinkedAccount(user.id, makeEmbeddedWalletAccount({ address: Wallet.createRandom().address }));
    await vi.advanceTimersByTimeAsync(1000);
    let stopped = false;
    const stopping = stop().then(() => {
      stopped = true;
    });
    await Promise.resolve();
    expect(stopped).toBe(false);
    finish();
    await stopping;
    expect(stopped).toBe(true);
  });

  it("answers the renewal that follows a wallet's creation only once the wallet's call has ended", async () => {
    identity = await startIdentityService({ log: () => {} });
    const seen: string[] = [];
    let finish = () => {};
    // The poll never comes round: the renewal itself must find the wallet.
    const stop = watchNewWallets(
      identity,
      async (address) => {
        seen.push(address);
        await new Promise<void>((resolve) => (finish = resolve));
      },
      { intervalMs: 3_600_000, holdRenewals: true },
    );
    const user = identity.createUser({ email: "c@example.com" });
    const { refresh_token } = await identity.signIn(user.id);
    const address = Wallet.createRandom().address;
    identity.addLinkedAccount(user.id, makeEmbeddedWalletAccount({ address }));
    let answered = false;
    // Not awaited here: the answer waits for `finish()`, which is called further down, so awaiting
    // it would deadlock.
    const renewal = callRoute(identity, RefreshSession, { body: { refresh_token } }).then((answer) => {
      answered = true;
      return answer;
    });
    await vi.waitFor(() => expect(seen).toEqual([address]));
    expect(answered).toBe(false);
    finish();
    expect((await renewal).status).toBe(200);
    await stop();
    expect(seen).toEqual([address]);
  });
});
