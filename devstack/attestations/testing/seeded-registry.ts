/*
 * Registers vitest hooks that start a chain, run the attestation services on it and seed a
 * recipient, then hands back an object whose getters read those results. Call it while the test
 * file is being collected, since it registers hooks; the getters work only once `beforeAll` has
 * finished.
 */
import { type JsonRpcProvider, Wallet } from "ethers";
import { afterAll, beforeAll } from "vitest";
import { type LocalChains, startChains } from "../../chains/chains";
import {
  type AttestationServices,
  type SeededAttestations,
  seedEmployeeAttestations,
  startAttestationServices,
} from "..";

export interface SeededRegistry {
  readonly recipient: string;
  /** The node the registry lives on, as the services reach it. */
  readonly provider: JsonRpcProvider;
  readonly services: AttestationServices;
  readonly seeded: SeededAttestations;
}

/** For one test file: a local 84532 chain with the registry, and a fresh recipient given the seeded set. */
export function useSeededRegistry(): SeededRegistry {
  let chains: LocalChains | undefined;
  let services: AttestationServices | undefined;
  let seeded: SeededAttestations | undefined;
  const recipient = Wallet.createRandom().address;
  beforeAll(async () => {
    chains = await startChains({ chainIds: [84532] });
    services = await startAttestationServices({ provider: chains.provider(84532) });
    seeded = await seedEmployeeAttestations(services.registry, recipient);
  });
  afterAll(async () => {
    // Services close before the node they talk to. The optional calls cover a `beforeAll` that
    // failed partway.
    await services?.close();
    await chains?.close();
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("the seeded registry is not started yet");
    return value;
  };
  return {
    recipient,
    // Getters, because the object is returned before the hooks run: a plain property would keep
    // undefined, and destructuring at the top of a test file throws.
    get provider() {
      return ready(chains).provider(84532);
    },
    get services() {
      return ready(services);
    },
    get seeded() {
      return ready(seeded);
    },
  };
}
