import { Wallet } from "ethers";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  makeEmbeddedWalletAccount,
  makeSolanaEmbeddedWalletAccount,
} from "../../src/contract/testing/fixtures";
import { type IdentityService, startIdentityService } from "../identity";
import { watchNewWallets } from "./new-wallets";

describe("watchNewWallets", () => {
  let identity: IdentityService | undefined;
  afterEach(async () => {
    vi.useRealTimers();
    await identity?.close();
  });

  it("reports each new embedded Ethereum wallet once", async () => {
    identity = await startIdentityService({ log: () => {} });
    vi.useFakeTimers();
    const seen: string[] = [];
    const stop = watchNewWallets(identity, async (address) => {
      seen.push(address);
    });
    const user = identity.createUser({ email: "a@example.com" });
    const address = Wallet.createRandom().address;
    identity.addLinkedAccount(user.id, makeEmbeddedWalletAccount({ address }));
    identity.addLinkedAccount(user.id, makeSolanaEmbeddedWalletAccount());
    await vi.advanceTimersByTimeAsync(3000);
    stop();
    expect(seen).toEqual([address]);
  });
});
