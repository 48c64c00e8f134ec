/*
 * Compiles the devstack's Solidity sources and returns the ABI and bytecode of each contract. The
 * sources are read from this module's own directory and passed to solc as one JSON input; solc
 * calls back for imports, which are read from the installed OpenZeppelin package. All of it is
 * synchronous, so the first call blocks the process. Later calls share the same object and do not
 * see edits made to a source in the meantime.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { InterfaceAbi } from "ethers";
import solc from "solc";

/** A compiled contract: its ABI, creation code and runtime code, as 0x-hex. */
export interface ContractArtifact {
  readonly abi: InterfaceAbi;
  readonly bytecode: string;
  /**
   * Can be placed straight at an address, as `startChains` does with the fee oracle. No
   * constructor runs then, so storage it would set stays zero.
   */
  readonly deployedBytecode: string;
}

export interface DevstackArtifacts {
  readonly KivToken: ContractArtifact;
  readonly L1FeeOracle: ContractArtifact;
  readonly TransferBurst: ContractArtifact;
}

/** The EVM version the local nodes run; the compiler must not emit opcodes newer than it. */
export const EVM_VERSION = "shanghai";

const contractsDir = dirname(fileURLToPath(import.meta.url));
const sources = ["KivToken.sol", "L1FeeOracle.sol", "TransferBurst.sol"] as const;

const openZeppelinPrefix = "@openzeppelin/contracts/";
/**
 * Resolving package.json through Node's own lookup finds the package wherever it is installed.
 */
const openZeppelinDir = dirname(createRequire(import.meta.url).resolve(`${openZeppelinPrefix}package.json`));

interface SolcOutput {
  errors?: { severity: string; formattedMessage: string }[];
  contracts?: Record<
    string,
    Record<
      string,
      { abi: InterfaceAbi; evm: { bytecode: { object: string }; deployedBytecode: { object: string } } }
    >
  >;
}

let cached: DevstackArtifacts | undefined;

/** Compiles the devstack's contracts with the bundled solc, once per process. */
export function compileContracts(): DevstackArtifacts {
  // When `compile` throws, nothing is cached and the next call tries again.
  cached ??= compile();
  return cached;
}

function compile(): DevstackArtifacts {
  const input = {
    language: "Solidity",
    sources: Object.fromEntries(
      sources.map((name) => [name, { content: readFileSync(join(contractsDir, name), "utf8") }]),
    ),
    settings: {
      evmVersion: EVM_VERSION,
      optimizer: { enabled: true, runs: 200 },
      outputSelection: { "*": { "*": ["abi", "evm.bytecode.object", "evm.deployedBytecode.object"] } },
    },
  };
  const output = JSON.parse(solc.compile(JSON.stringify(input), { import: readImport })) as SolcOutput;
  // solc reports source errors in its output instead of throwing. Warnings are in the same list
  // and are dropped.
  const errors = (output.errors ?? []).filter((e) => e.severity === "error");
  if (errors.length > 0) {
    throw new Error(`Solidity compilation failed:\n${errors.map((e) => e.formattedMessage).join("\n")}`);
  }
  const artifact = (file: string, name: string): ContractArtifact => {
    const contract = output.contracts?.[file]?.[name];
    if (!contract) throw new Error(`Solidity compilation produced no ${name}`);
    return {
      abi: contract.abi,
      bytecode: `0x${contract.evm.bytecode.object}`,
      deployedBytecode: `0x${contract.evm.deployedBytecode.object}`,
    };
  };
  return {
    KivToken: artifact("KivToken.sol", "KivToken"),
    L1FeeOracle: artifact("L1FeeOracle.sol", "L1FeeOracle"),
    TransferBurst: artifact("TransferBurst.sol", "TransferBurst"),
  };
}

// Imports resolve only inside the installed OpenZeppelin package; nothing is fetched.
function readImport(path: string): { contents: string } | { error: string } {
  if (!path.startsWith(openZeppelinPrefix) || path.split("/").includes("..")) {
    return { error: `import outside ${openZeppelinPrefix}: ${path}` };
  }
  try {
    return { contents: readFileSync(join(openZeppelinDir, path.slice(openZeppelinPrefix.length)), "utf8") };
  } catch (error) {
    // Returned rather than thrown, so solc lists it among its own errors.
    return { error: `cannot read ${path}: ${(error as Error).message}` };
  }
}
