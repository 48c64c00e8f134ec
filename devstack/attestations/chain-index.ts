// The registry's attestations as an explorer keeps them: each read from the chain once, when its event
// appears, kept in the order they were made and by recipient and by attester, and brought up to date with
// the events of the blocks mined since the last look before every answer.

import { type Contract, type JsonRpcProvider, toQuantity } from "ethers";
import type { StoredAttestation } from "./registry";

/** Exact texts, case included, as the explorer's database compares them. */
export interface AttestationFilter {
  recipient?: string;
  attester?: string;
}

export interface AttestationIndex {
  /** The attestations that match, in the order they were made; every one without a filter. */
  find(filter?: AttestationFilter): Promise<StoredAttestation[]>;
}

interface RawLog {
  topics: string[];
  data: string;
  transactionHash: string;
}

interface SchemaRecord {
  schema: string;
  resolver: string;
  revocable: boolean;
}

/** Indexes the attestations of the registry contract `eas`, whose schemas live in `schemaRegistry`. */
export function indexAttestations(
  provider: JsonRpcProvider,
  eas: Contract,
  schemaRegistry: Contract,
): AttestationIndex {
  const all: StoredAttestation[] = [];
  const byUid = new Map<string, StoredAttestation>();
  const byRecipient = new Map<string, StoredAttestation[]>();
  const byAttester = new Map<string, StoredAttestation[]>();
  const schemas = new Map<string, SchemaRecord>();
  const attestedTopic = eas.interface.getEvent("Attested")?.topicHash;
  const revokedTopic = eas.interface.getEvent("Revoked")?.topicHash;
  let fromBlock = 0;
  let catchingUp: Promise<void> = Promise.resolve();

  // Raw calls: the provider's own short cache could hand back a record from before a revocation.
  const call = async (contract: Contract, name: string, arg: string) => {
    const data = contract.interface.encodeFunctionData(name, [arg]);
    const answer = await provider.send("eth_call", [{ to: String(contract.target), data }, "latest"]);
    return contract.interface.decodeFunctionResult(name, answer)[0];
  };

  const schemaOf = async (uid: string): Promise<SchemaRecord> => {
    const known = schemas.get(uid);
    if (known) return known;
    const record = await call(schemaRegistry, "getSchema", uid);
    const schema = { schema: record.schema, resolver: record.resolver, revocable: record.revocable };
    schemas.set(uid, schema);
    return schema;
  };

  const read = async (uid: string, txid: string): Promise<StoredAttestation> => {
    const a = await call(eas, "getAttestation", uid);
    const schema = await schemaOf(a.schema);
    return {
      uid,
      schemaUid: a.schema,
      schemaText: schema.schema,
      schemaResolver: schema.resolver,
      schemaRevocable: schema.revocable,
      recipient: a.recipient,
      attester: a.attester,
      time: Number(a.time),
      expirationTime: Number(a.expirationTime),
      revocationTime: Number(a.revocationTime),
      refUid: a.refUID,
      revocable: a.revocable,
      data: a.data,
      txid,
    };
  };

  const add = (stored: StoredAttestation) => {
    all.push(stored);
    byUid.set(stored.uid, stored);
    for (const [bucket, key] of [
      [byRecipient, stored.recipient],
      [byAttester, stored.attester],
    ] as const) {
      const list = bucket.get(key);
      if (list) list.push(stored);
      else bucket.set(key, [stored]);
    }
  };

  // A range that failed half-way is read again: known uids are skipped, revocations read anew.
  const catchUp = async () => {
    const toBlock = Number(await provider.send("eth_blockNumber", []));
    if (toBlock < fromBlock) return;
    const logs: RawLog[] = await provider.send("eth_getLogs", [
      {
        address: String(eas.target),
        fromBlock: toQuantity(fromBlock),
        toBlock: toQuantity(toBlock),
        topics: [[attestedTopic, revokedTopic]],
      },
    ]);
    for (const log of logs) {
      const uid = eas.interface.parseLog(log)?.args.getValue("uid") as string;
      const known = byUid.get(uid);
      if (log.topics[0] === attestedTopic && !known) add(await read(uid, log.transactionHash));
      if (log.topics[0] === revokedTopic && known) {
        known.revocationTime = Number((await call(eas, "getAttestation", uid)).revocationTime);
      }
    }
    fromBlock = toBlock + 1;
  };

  return {
    async find(filter = {}) {
      catchingUp = catchingUp.catch(() => {}).then(catchUp);
      await catchingUp;
      const { recipient, attester } = filter;
      let list = all;
      if (recipient !== undefined) list = byRecipient.get(recipient) ?? [];
      else if (attester !== undefined) list = byAttester.get(attester) ?? [];
      return list.filter((a) => attester === undefined || a.attester === attester).map((a) => ({ ...a }));
    },
  };
}
