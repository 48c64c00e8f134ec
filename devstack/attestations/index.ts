/**
 * The attestation side of the outside world on 127.0.0.1: a real registry on a local chain, the GraphQL
 * endpoint the app asks, and the QR-decoding service of the gallery path.
 *
 *   const att = await startAttestationServices({ provider: chains.provider(84532) });
 *   await seedEmployeeAttestations(att.registry, address);
 *   // app settings: att.graphql.endpoint, att.registry.trustedAttester, att.qrDecoder.url
 *   await att.close();
 */

import type { JsonRpcProvider } from "ethers";
import { startQrDecoder } from "../qr-decoder/service";
import type { SmallService, SmallServiceOptions } from "../shared/small-service";
import { type AttestationGraphql, startAttestationGraphql } from "./graphql";
import { type AttestationRegistry, deployAttestationRegistry } from "./registry";

export { type AttestationGraphql, GRAPHQL_PATH } from "./graphql";
export {
  type AttestationRegistry,
  type AttestOptions,
  deployAttestationRegistry,
  EMPLOYEE_SCHEMA,
  type EmployeeFields,
  employee,
  encodeEmployee,
  type SeededAttestations,
  seedEmployeeAttestations,
} from "./registry";

export interface AttestationServices {
  readonly registry: AttestationRegistry;
  readonly graphql: AttestationGraphql;
  readonly qrDecoder: SmallService;
  close(): Promise<void>;
}

export interface AttestationServicesOptions {
  /** The node of the chain that holds the registry (Base Sepolia's stand-in, 84532). */
  readonly provider: JsonRpcProvider;
  readonly graphql?: SmallServiceOptions;
  readonly qrDecoder?: SmallServiceOptions;
}

/** Deploys the registry and starts the GraphQL endpoint and the QR decoder. */
export async function startAttestationServices(
  options: AttestationServicesOptions,
): Promise<AttestationServices> {
  const registry = await deployAttestationRegistry(options.provider);
  const [graphql, qrDecoder] = await Promise.all([
    startAttestationGraphql(registry, options.graphql),
    startQrDecoder(options.qrDecoder),
  ]);
  return {
    registry,
    graphql,
    qrDecoder,
    close: async () => {
      await Promise.all([graphql.close(), qrDecoder.close()]);
    },
  };
}
