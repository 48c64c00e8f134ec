import type { IdentityService } from "../identity";
import { watchNewWallets } from "../shared/new-wallets";
import { type AttestationRegistry, seedEmployeeAttestations } from "./registry";

/**
 * Gives every new embedded wallet on the identity stand-in the seeded employee attestations, one wallet at a
 * time (the expired one sets the chain's clock back). Returns the stop function.
 */
export function seedNewWalletsWithAttestations(
  identity: IdentityService,
  registry: AttestationRegistry,
  log: (line: string) => void,
): () => Promise<void> {
  let queue: Promise<void> = Promise.resolve();
  return watchNewWallets(
    identity,
    (address) => {
      queue = queue
        .catch(() => {})
        .then(async () => {
          await seedEmployeeAttestations(registry, address);
          log(`[attestations] ${address}: active, inactive, other-attester, revoked and expired attested`);
        });
      return queue;
    },
    { onError: (error) => log(`[attestations] seeding failed: ${String(error)}`) },
  );
}
