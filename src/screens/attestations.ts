// The attestation view's data: the query for the trusted attester's attestations to a recipient, their
// decoding by each one's own schema text, and the rules that read a card out of the decoded fields.

import { OUTSIDE_REQUEST_TIMEOUT_MS } from "./constants/attestation";
import type { DecodedField, decodeData as decodeSchemaData } from "./schema-decoding";

export type { DecodedField };

/** The recipient and the attester travel as variables, never spliced into the query text. */
export const ATTESTATIONS_QUERY = `query ($trustedAttester: String!, $scannedRecipient: String!) {
  attestations(
    where: { attester: { equals: $trustedAttester }, recipient: { equals: $scannedRecipient } }
    orderBy: [{ time: desc }]
  ) {
    id
    attester
    recipient
    time
    data
    revoked
    expirationTime
    schema {
      id
      schema
      resolver
      revocable
    }
  }
}`;

export interface AttestationRecord {
  id: string;
  attester: string;
  recipient: string;
  time: number;
  decoded: DecodedField[];
  schema: string;
  /** Revoked on chain: such an attestation never verifies. */
  revoked: boolean;
  /** Seconds since the epoch; 0 when it never expires. */
  expirationTime: number;
}

interface RawAttestation {
  id?: unknown;
  attester?: unknown;
  recipient?: unknown;
  time?: unknown;
  data?: unknown;
  revoked?: unknown;
  expirationTime?: unknown;
  schema?: { schema?: unknown } | null;
}

export interface FetchAttestationsOptions {
  endpoint: string;
  trustedAttester: string;
  recipient: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/**
 * Asks the GraphQL endpoint for the attestations and decodes them, newest first, keeping only those of the
 * trusted attester to the recipient. Rejects on a failed request, a status outside 200-299, a body that is
 * not JSON or data that does not decode; an answer without an `attestations` list is an empty list.
 */
export async function fetchAttestationRecords(
  options: FetchAttestationsOptions,
): Promise<AttestationRecord[]> {
  const send = options.fetch ?? fetch;
  const response = await send(options.endpoint, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      query: ATTESTATIONS_QUERY,
      variables: { trustedAttester: options.trustedAttester, scannedRecipient: options.recipient },
    }),
    signal: AbortSignal.timeout(options.timeoutMs ?? OUTSIDE_REQUEST_TIMEOUT_MS),
  });
  if (!response.ok) throw new Error(`The attestation service answered HTTP ${response.status}`);
  const body = (await response.json()) as { data?: { attestations?: unknown } | null } | null;
  const list = body?.data?.attestations;
  if (!Array.isArray(list)) return [];
  const madeBy = sameTextAnyCase(options.trustedAttester);
  const madeTo = sameTextAnyCase(options.recipient);
  // The schema decoder is large and only this view needs it: it loads with the first answer.
  const { decodeData } = await import("./schema-decoding");
  // The endpoint's filter is not trusted: a record from anyone else, or to anyone else, is never shown.
  return list
    .filter((raw: RawAttestation | null) => madeBy(raw?.attester) && madeTo(raw?.recipient))
    .map((raw: RawAttestation) => toRecord(raw, decodeData));
}

/** Whether a value is the given text, letter case aside. */
const sameTextAnyCase = (expected: string) => {
  const wanted = expected.toLowerCase();
  return (value: unknown) => typeof value === "string" && value.toLowerCase() === wanted;
};

function toRecord(raw: RawAttestation, decodeData: typeof decodeSchemaData): AttestationRecord {
  const schema = raw.schema?.schema;
  if (typeof schema !== "string" || typeof raw.data !== "string") {
    throw new Error(`Attestation ${String(raw.id)} has no schema text or data`);
  }
  return {
    id: String(raw.id),
    attester: String(raw.attester),
    recipient: String(raw.recipient),
    time: Number(raw.time),
    decoded: decodeData(schema, raw.data),
    schema,
    revoked: raw.revoked === true,
    expirationTime: Number(raw.expirationTime ?? 0) || 0,
  };
}

/** The text shown for a decoded value. */
export function renderDecodedValue(field: DecodedField): string {
  const { value } = field;
  if (typeof value === "boolean") return value ? "Yes" : "No";
  if (!Array.isArray(value)) return String(value);
  const joined = value
    .slice(0, 10)
    .map((element: unknown) =>
      element !== null && typeof element === "object" && "name" in element
        ? String((element as { name: unknown }).name)
        : String(element),
    )
    .join(", ");
  return joined.length > 20 ? `${joined.slice(0, 15)}...` : joined;
}

const findField = (record: AttestationRecord, ...parts: string[]) =>
  record.decoded.find((field) => parts.some((part) => field.name.toLowerCase().includes(part)));

/**
 * Active when the first field named like "active" holds exactly true, and the attestation is neither revoked
 * nor expired.
 */
export function isAttestationActive(record: AttestationRecord, nowMs: number = Date.now()): boolean {
  if (record.revoked) return false;
  if (record.expirationTime !== 0 && record.expirationTime * 1000 <= nowMs) return false;
  return findField(record, "active")?.value === true;
}

export function getCompanyInfo(record: AttestationRecord): string {
  const field = findField(record, "company");
  return field ? renderDecodedValue(field) : "Company not specified";
}

export function getPositionInfo(record: AttestationRecord): string {
  const field = findField(record, "position", "title");
  return field ? renderDecodedValue(field) : "Position not specified";
}
