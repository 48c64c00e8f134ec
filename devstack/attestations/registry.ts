// A real attestation registry on a local chain: the schema registry and attestation contracts deployed from
// their published build artifacts, the employee schema registered, attestations made from dev accounts.

import EasArtifact from "@ethereum-attestation-service/eas-contracts/artifacts/contracts/EAS.sol/EAS.json" with {
  type: "json",
};
import SchemaRegistryArtifact from "@ethereum-attestation-service/eas-contracts/artifacts/contracts/SchemaRegistry.sol/SchemaRegistry.json" with {
  type: "json",
};
import {
  Contract,
  ContractFactory,
  getAddress,
  HDNodeWallet,
  type InterfaceAbi,
  type JsonRpcProvider,
  solidityPackedKeccak256,
  ZeroAddress,
  ZeroHash,
} from "ethers";
import { minedReceipt, withChainClock } from "../chains/chains";
import { DEV_MNEMONIC } from "../chains/dev-account";
import { type AttestationFilter, indexAttestations } from "./chain-index";
import { SchemaEncoder } from "./schema-encoder";

/** The schema of the app's employee attestations. */
export const EMPLOYEE_SCHEMA =
  "string employeeId,string companyName,string position,string department,uint64 startDate,uint64 endDate,bool isActive,string companyDomain";

/** Dev-mnemonic account indexes: 0 pays for the chains' own set-up, 1 is the app's trusted attester. */
const TRUSTED_ATTESTER_INDEX = 1;
const OTHER_ATTESTER_INDEX = 2;

export interface EmployeeFields {
  employeeId: string;
  companyName: string;
  position: string;
  department: string;
  startDate: bigint;
  endDate: bigint;
  isActive: boolean;
  companyDomain: string;
}

export interface AttestOptions {
  /** Who attests: the trusted attester (default) or another dev account. */
  attester?: "trusted" | "other";
  /** Seconds since the epoch; 0 (never) by default. Must lie after the chain's time. */
  expirationTime?: bigint;
  /** A schema of its own instead of the employee schema: its text and the encoded data. */
  schema?: { text: string; data: string };
}

/** One attestation as the registry holds it. */
export interface StoredAttestation {
  uid: string;
  schemaUid: string;
  schemaText: string;
  schemaResolver: string;
  schemaRevocable: boolean;
  recipient: string;
  attester: string;
  time: number;
  expirationTime: number;
  revocationTime: number;
  refUid: string;
  revocable: boolean;
  data: string;
  txid: string;
}

export interface AttestationRegistry {
  readonly chainId: number;
  readonly easAddress: string;
  readonly schemaRegistryAddress: string;
  readonly employeeSchemaUid: string;
  readonly trustedAttester: string;
  readonly otherAttester: string;
  /** Makes an attestation and resolves to its uid. */
  attest(recipient: string, fields: EmployeeFields, options?: AttestOptions): Promise<string>;
  /**
   * Makes an attestation that has already expired: the chain's clock is set back for it, since the registry
   * only takes expiration times in the future, then set to the wall clock again.
   */
  attestExpired(recipient: string, fields: EmployeeFields): Promise<string>;
  /** Revokes an attestation of the trusted attester (or of the other one). */
  revoke(uid: string, attester?: "trusted" | "other"): Promise<void>;
  /**
   * The attestations on chain to a recipient and by an attester (exact texts), in the order they were made;
   * every one without a filter. Answered from an index that reads only what the chain added since last time.
   */
  attestations(filter?: AttestationFilter): Promise<StoredAttestation[]>;
}

/** Employee fields with sensible defaults. */
export function employee(overrides: Partial<EmployeeFields> = {}): EmployeeFields {
  return {
    employeeId: "E-1001",
    companyName: "Kivra Labs",
    position: "Engineer",
    department: "Platform",
    startDate: 1_704_067_200n,
    endDate: 0n,
    isActive: true,
    companyDomain: "kivra.example",
    ...overrides,
  };
}

/** Encodes employee fields as the schema's ABI data. */
export function encodeEmployee(fields: EmployeeFields): string {
  return new SchemaEncoder(EMPLOYEE_SCHEMA).encodeData([
    { name: "employeeId", type: "string", value: fields.employeeId },
    { name: "companyName", type: "string", value: fields.companyName },
    { name: "position", type: "string", value: fields.position },
    { name: "department", type: "string", value: fields.department },
    { name: "startDate", type: "uint64", value: fields.startDate },
    { name: "endDate", type: "uint64", value: fields.endDate },
    { name: "isActive", type: "bool", value: fields.isActive },
    { name: "companyDomain", type: "string", value: fields.companyDomain },
  ]);
}

/** Deploys the registry on the node behind `provider` and registers the employee schema. */
export async function deployAttestationRegistry(provider: JsonRpcProvider): Promise<AttestationRegistry> {
  const chainId = Number((await provider.getNetwork()).chainId);
  const accounts = {
    trusted: devAccount(provider, TRUSTED_ATTESTER_INDEX),
    other: devAccount(provider, OTHER_ATTESTER_INDEX),
  };
  const queues = new Map<string, Promise<unknown>>();

  // One transaction at a time per account, nonces read raw, receipts read directly (no block polling).
  const transact = (wallet: HDNodeWallet, task: (nonce: number) => Promise<{ hash: string } | null>) => {
    const run = (queues.get(wallet.address) ?? Promise.resolve()).then(async () => {
      const nonce = Number(await provider.send("eth_getTransactionCount", [wallet.address, "pending"]));
      const tx = await task(nonce);
      if (!tx) throw new Error("no transaction was sent");
      await minedReceipt(provider, tx.hash);
      return (await provider.send("eth_getTransactionReceipt", [tx.hash])) as RawReceipt;
    });
    queues.set(
      wallet.address,
      run.catch(() => undefined),
    );
    return run;
  };
  const deploy = async (artifact: { abi: InterfaceAbi; bytecode: string }, args: unknown[]) => {
    const factory = new ContractFactory(artifact.abi, artifact.bytecode, accounts.trusted);
    const receipt = await transact(accounts.trusted, async (nonce) =>
      accounts.trusted.sendTransaction({ ...(await factory.getDeployTransaction(...args)), nonce }),
    );
    if (!receipt.contractAddress) throw new Error("deployment made no contract");
    return getAddress(receipt.contractAddress);
  };

  const schemaRegistryAddress = await deploy(SchemaRegistryArtifact, []);
  const easAddress = await deploy(EasArtifact, [schemaRegistryAddress]);
  const schemaRegistry = new Contract(schemaRegistryAddress, SchemaRegistryArtifact.abi, provider);
  const eas = new Contract(easAddress, EasArtifact.abi, provider);
  const index = indexAttestations(provider, eas, schemaRegistry);

  const registerSchema = async (text: string): Promise<string> => {
    const uid = await schemaRegistry
      .getFunction("getSchema")(schemaUidOf(text))
      .then((r: { uid: string }) => r.uid);
    if (uid !== ZeroHash) return uid;
    const receipt = await transact(accounts.trusted, (nonce) =>
      (schemaRegistry.connect(accounts.trusted) as Contract).getFunction("register")(
        text,
        ZeroAddress,
        true,
        { nonce },
      ),
    );
    return eventArg(schemaRegistry, receipt, "Registered", "uid");
  };
  const employeeSchemaUid = await registerSchema(EMPLOYEE_SCHEMA);

  const registry: AttestationRegistry = {
    chainId,
    easAddress,
    schemaRegistryAddress,
    employeeSchemaUid,
    trustedAttester: accounts.trusted.address,
    otherAttester: accounts.other.address,
    async attest(recipient, fields, options = {}) {
      const wallet = accounts[options.attester ?? "trusted"];
      const schema = options.schema ? await registerSchema(options.schema.text) : employeeSchemaUid;
      const data = options.schema ? options.schema.data : encodeEmployee(fields);
      const request = {
        schema,
        data: {
          recipient,
          expirationTime: options.expirationTime ?? 0n,
          revocable: true,
          refUID: ZeroHash,
          data,
          value: 0n,
        },
      };
      const receipt = await transact(wallet, (nonce) =>
        (eas.connect(wallet) as Contract).getFunction("attest")(request, { nonce }),
      );
      return eventArg(eas, receipt, "Attested", "uid");
    },
    attestExpired(recipient, fields) {
      return withChainClock(provider, async () => {
        const now = Date.now();
        const latest = await provider.send("eth_getBlockByNumber", ["latest", false]);
        // The clock goes on from where it stood, which may be ahead of the wall clock, never back.
        const resumeAt = Math.max(now, (Number(latest.timestamp) + 1) * 1000);
        // Gas estimates run on the latest block, so it has to carry the earlier time too.
        await provider.send("evm_setTime", [now - 2 * 3_600_000]);
        await provider.send("evm_mine", []);
        try {
          return await registry.attest(recipient, fields, {
            expirationTime: BigInt(Math.floor(now / 1000) - 3600),
          });
        } finally {
          await provider.send("evm_setTime", [Math.max(Date.now(), resumeAt)]);
          await provider.send("evm_mine", []);
        }
      });
    },
    async revoke(uid, attester = "trusted") {
      const wallet = accounts[attester];
      const stored = await eas.getFunction("getAttestation")(uid);
      await transact(wallet, (nonce) =>
        (eas.connect(wallet) as Contract).getFunction("revoke")(
          { schema: stored.schema, data: { uid, value: 0n } },
          { nonce },
        ),
      );
    },
    attestations: (filter) => index.find(filter),
  };
  return registry;
}

interface RawReceipt {
  contractAddress: string | null;
  logs: Array<{ topics: string[]; data: string; address: string }>;
}

function eventArg(contract: Contract, receipt: RawReceipt, event: string, arg: string): string {
  for (const log of receipt.logs) {
    if (log.address.toLowerCase() !== String(contract.target).toLowerCase()) continue;
    const parsed = contract.interface.parseLog(log);
    if (parsed?.name === event) return parsed.args.getValue(arg) as string;
  }
  throw new Error(`no ${event} event in the receipt`);
}

// The registry's uid of a schema with no resolver that is revocable.
function schemaUidOf(text: string): string {
  return solidityPackedKeccak256(["string", "address", "bool"], [text, ZeroAddress, true]);
}

function devAccount(provider: JsonRpcProvider, index: number): HDNodeWallet {
  return HDNodeWallet.fromPhrase(DEV_MNEMONIC, undefined, `m/44'/60'/0'/0/${index}`).connect(provider);
}

/** The uids of a recipient's seeded attestations, one of each kind the app tells apart. */
export interface SeededAttestations {
  active: string;
  inactive: string;
  otherAttester: string;
  revoked: string;
  expired: string;
}

/** Gives a recipient one active attestation and one of each kind that must not verify. */
export async function seedEmployeeAttestations(
  registry: AttestationRegistry,
  recipient: string,
): Promise<SeededAttestations> {
  const expired = await registry.attestExpired(
    recipient,
    employee({ employeeId: "E-0042", position: "Intern" }),
  );
  const revoked = await registry.attest(
    recipient,
    employee({ employeeId: "E-0777", position: "Contractor" }),
  );
  await registry.revoke(revoked);
  const otherAttester = await registry.attest(recipient, employee({ companyName: "Elsewhere Inc" }), {
    attester: "other",
  });
  const inactive = await registry.attest(
    recipient,
    employee({ position: "Former Analyst", isActive: false }),
  );
  const active = await registry.attest(recipient, employee());
  return { active, inactive, otherAttester, revoked, expired };
}
