// An attestation-explorer style GraphQL endpoint whose answers come from the registry's on-chain records.

import { buildSchema, graphql } from "graphql";
import type { FaultSpec } from "../identity/faults";
import { jsonReply } from "../identity/http";
import { type SmallService, type SmallServiceOptions, startSmallService } from "../shared/small-service";
import type { AttestationRegistry, StoredAttestation } from "./registry";

/**
 * The route check, the published endpoint and the fault switch all use this path, so they have to
 * change together.
 */
export const GRAPHQL_PATH = "/graphql";

/**
 * Queries are validated against this schema before any resolver runs. Times are seconds in
 * GraphQL's Int, a signed 32-bit number, so values up to 2147483647 fit. A field marked `!` must
 * get a value from `toNode`, since a null there becomes an error in the answer.
 */
const schema = buildSchema(`
  type Schema {
    id: String!
    schema: String!
    creator: String!
    resolver: String!
    revocable: Boolean!
    index: String!
    txid: String!
    time: Int!
  }

  type Attestation {
    id: String!
    data: String!
    recipient: String!
    attester: String!
    time: Int!
    timeCreated: Int!
    expirationTime: Int!
    revocationTime: Int!
    refUID: String!
    revocable: Boolean!
    revoked: Boolean!
    txid: String!
    schemaId: String!
    isOffchain: Boolean!
    schema: Schema!
  }

  input StringFilter {
    equals: String
    in: [String!]
    not: String
  }

  input AttestationWhereInput {
    AND: [AttestationWhereInput!]
    id: StringFilter
    attester: StringFilter
    recipient: StringFilter
    schemaId: StringFilter
  }

  enum SortOrder {
    asc
    desc
  }

  input AttestationOrderByWithRelationInput {
    time: SortOrder
  }

  type Query {
    attestations(
      where: AttestationWhereInput
      orderBy: [AttestationOrderByWithRelationInput!]
      take: Int
      skip: Int
    ): [Attestation!]!
  }
`);

/**
 * GraphQL clients may send null for an optional input, so null and absent both mean no condition.
 */
interface StringFilter {
  equals?: string | null;
  in?: string[] | null;
  not?: string | null;
}

interface Where {
  AND?: Where[] | null;
  id?: StringFilter | null;
  attester?: StringFilter | null;
  recipient?: StringFilter | null;
  schemaId?: StringFilter | null;
}

// Filters compare text exactly, case included, as the explorer's database does.
function matches(value: string, filter: StringFilter | null | undefined): boolean {
  if (!filter) return true;
  if (filter.equals != null && value !== filter.equals) return false;
  // An empty `in` list matches no value, unlike a missing one, which puts no limit on it.
  if (filter.in != null && !filter.in.includes(value)) return false;
  if (filter.not != null && value === filter.not) return false;
  return true;
}

/**
 * All conditions must hold, nested ones included: `{ attester: A, AND: [{ recipient: R }] }`
 * selects only attestations by A to R. An empty `AND` adds no condition.
 */
function selects(a: StoredAttestation, where: Where | null | undefined): boolean {
  if (!where) return true;
  return (
    matches(a.uid, where.id) &&
    matches(a.attester, where.attester) &&
    matches(a.recipient, where.recipient) &&
    matches(a.schemaUid, where.schemaId) &&
    (where.AND ?? []).every((w) => selects(a, w))
  );
}

/**
 * `index` is the attestation's position among the candidates, counted before filtering and
 * sorting. `revoked` is derived: a revocation time of 0 means it still stands.
 */
function toNode(a: StoredAttestation, index: number) {
  return {
    id: a.uid,
    data: a.data,
    recipient: a.recipient,
    attester: a.attester,
    time: a.time,
    timeCreated: a.time,
    expirationTime: a.expirationTime,
    revocationTime: a.revocationTime,
    refUID: a.refUid,
    revocable: a.revocable,
    revoked: a.revocationTime !== 0,
    txid: a.txid,
    schemaId: a.schemaUid,
    isOffchain: false,
    schema: {
      id: a.schemaUid,
      schema: a.schemaText,
      creator: "",
      resolver: a.schemaResolver,
      revocable: a.schemaRevocable,
      index: String(index),
      txid: "",
      time: 0,
    },
  };
}

export interface AttestationGraphql extends SmallService {
  /** "http://127.0.0.1:PORT/graphql". */
  readonly endpoint: string;
  /** Fault switches for the endpoint: status 500, "non-json", an `errors` answer (a JSON body), a delay. */
  failQueries(spec?: FaultSpec): void;
}

/** Starts the GraphQL endpoint over the registry. */
export async function startAttestationGraphql(
  registry: AttestationRegistry,
  options: SmallServiceOptions = {},
): Promise<AttestationGraphql> {
  // graphql-js looks up the query field by name on this object and calls it with the arguments
  // first. The fields of each returned node are then read as plain properties.
  const rootValue = {
    async attestations(args: {
      where?: Where | null;
      orderBy?: Array<{ time?: "asc" | "desc" | null }> | null;
      take?: number | null;
      skip?: number | null;
    }) {
      // The index narrows by the top-level exact filters; every filter is still applied below.
      const candidates = await registry.attestations({
        recipient: args.where?.recipient?.equals ?? undefined,
        attester: args.where?.attester?.equals ?? undefined,
      });
      // Newest last on chain; the order of making breaks ties in time.
      let list = candidates.map((a, i) => ({ a, i })).filter(({ a }) => selects(a, args.where));
      // Keys are applied last to first, so the first key in the request is sorted last and decides
      // the order.
      for (const order of [...(args.orderBy ?? [])].reverse()) {
        if (order.time) {
          const sign = order.time === "desc" ? -1 : 1;
          // The sign covers the tie-break too. With times 100, 100, 90 at positions 0, 1, 2,
          // `desc` gives positions 1, 0, 2, so the later made of two equals comes first.
          list = [...list].sort((x, y) => sign * (x.a.time - y.a.time || x.i - y.i));
        }
      }
      // Null and absent count alike. With four matches, skip 1 and take 2 give the second and
      // third; a range past the end is cut short by `slice`.
      const skip = args.skip ?? 0;
      const take = args.take ?? list.length;
      return list.slice(skip, skip + take).map(({ a, i }) => toNode(a, i));
    },
  };

  const service = await startSmallService(async (request) => {
    if (request.path !== GRAPHQL_PATH) return jsonReply({ error: "Not found" }, 404);
    if (request.method !== "POST") return jsonReply({ errors: [{ message: "Use POST" }] }, 405);
    let body: { query?: unknown; variables?: unknown; operationName?: unknown };
    try {
      body = JSON.parse(request.body.toString("utf8"));
    } catch {
      return jsonReply({ errors: [{ message: "Request body is not valid JSON" }] }, 400);
    }
    // The text `null` is valid JSON, so `body` can be null here and needs the optional access.
    if (typeof body?.query !== "string")
      return jsonReply({ errors: [{ message: "Must provide query string." }] }, 400);
    // Syntax, validation and resolver errors come back in `result.errors` rather than as a
    // rejection, so no try block is needed around this call.
    const result = await graphql({
      schema,
      source: body.query,
      rootValue,
      variableValues: (body.variables ?? undefined) as Record<string, unknown> | undefined,
      operationName: typeof body.operationName === "string" ? body.operationName : undefined,
    });
    // A query that never ran has no `data` at all and gets 400. If the resolver throws, `data` is
    // null because the list is non-null, and the errors go out with 200.
    return jsonReply(result, result.data === undefined && result.errors ? 400 : 200);
  }, options);

  return {
    ...service,
    endpoint: `${service.url}${GRAPHQL_PATH}`,
    // The fault is tied to the GraphQL path, not to the service as a whole.
    failQueries: (spec) => service.fail(GRAPHQL_PATH, spec),
  };
}
