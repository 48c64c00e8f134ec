import { base64 } from "@scure/base";
import { verifyMessage, Wallet } from "ethers";
import { header, type RecordedRequest } from "../../../client/testing/http-server";
import {
  makeInternal,
  type ServiceRoutes,
  startServiceStub,
  TEST_APP_ID,
} from "../../../client/testing/service";
import {
  AUTHORIZATION_SIGNATURE_HEADER,
  type AuthorizationPayload,
  buildAuthorizationPayload,
  formatAuthorizationMessage,
} from "../authorization-signature";
import { createWalletApiContext, type RequestSigner } from "../context";
import type { WalletRecord } from "../wire";

export { TEST_APP_ID };

/** A server-side Ethereum wallet "wal_1" with one additional signer "kq1". */
export function makeWalletRecord(overrides: Partial<WalletRecord> = {}): WalletRecord {
  return {
    id: "wal_1",
    address: "0x1111111111111111111111111111111111111111",
    created_at: 1_700_000_000,
    exported_at: null,
    chain_type: "ethereum",
    policy_ids: [],
    additional_signers: [{ signer_id: "kq1" }],
    owner_id: null,
    ...overrides,
  };
}

/** Obviously fake keys of the user signer and of a stranger. */
export const USER_SIGNER_KEY = `0x${"a1".repeat(32)}`;
export const OTHER_SIGNER_KEY = `0x${"b2".repeat(32)}`;

/** A request signer that signs each message with an ethers key (EIP-191) and records what it was asked. */
export function makeKeySigner(privateKey = USER_SIGNER_KEY) {
  const wallet = new Wallet(privateKey);
  const messages: string[] = [];
  const signer: RequestSigner = async ({ message }) => {
    messages.push(message);
    return { signature: await wallet.signMessage(message) };
  };
  return { signer, address: wallet.address, messages };
}

/** The payload inside a signer's base64 message. */
export function decodeAuthorizationMessage(message: string): AuthorizationPayload {
  return JSON.parse(new TextDecoder().decode(base64.decode(message)));
}

/** A loopback service with the given wallet-API routes, and a request core and a context aimed at it. */
export async function startWalletApiStub(routes: ServiceRoutes, signer?: RequestSigner) {
  const server = await startServiceStub({}, routes);
  const { internal } = makeInternal(server);
  const context = createWalletApiContext(internal, signer);

  /** The payload a verifying service rebuilds from the request it received. */
  const payloadOf = (request: RecordedRequest): AuthorizationPayload =>
    buildAuthorizationPayload({
      method: request.method,
      url: server.url + request.url,
      appId: header(request, "tavro-app-id") ?? "",
      body: request.body === "" ? undefined : JSON.parse(request.body),
    });

  /** The address whose key signed the received request, or undefined when it carries no signature. */
  const signerOf = (request: RecordedRequest): string | undefined => {
    const signature = header(request, AUTHORIZATION_SIGNATURE_HEADER);
    return signature === undefined
      ? undefined
      : verifyMessage(formatAuthorizationMessage(payloadOf(request)), signature);
  };

  return { server, internal, context, payloadOf, signerOf };
}
