import { Interface } from "ethers/abi";
import { Transaction } from "ethers/transaction";
import type { GasRpcConnection } from "./rpc";
import { type TransactionRequest, transactionTypeOf } from "./transaction-request";
import { toEthersUnsignedTransaction } from "./unsigned-transaction";

/** Chains built on the OP stack, whose transactions also pay a layer-1 data fee. */
export const OP_STACK_CHAIN_IDS: readonly number[] = [
  10, // OP Mainnet
  11155420, // OP Sepolia
  8453, // Base
  84532, // Base Sepolia
  7777777, // Zora
  999999999, // Zora Sepolia
  34443, // Mode
  252, // Fraxtal
  130, // Unichain
  1301, // Unichain Sepolia
  480, // World Chain
  57073, // Ink
];

/** The gas price oracle every OP-stack chain keeps at this predeploy address. */
export const OP_STACK_GAS_PRICE_ORACLE = "0x420000000000000000000000000000000000000F";

const gasPriceOracle = new Interface(["function getL1Fee(bytes _data) view returns (uint256)"]);

export function isOpStack(chainId: number): boolean {
  return OP_STACK_CHAIN_IDS.includes(chainId);
}

/** The layer-1 data fee in wei of the request, as the chain's gas price oracle prices its unsigned form. */
export async function estimateOpStackL1Gas(
  transaction: TransactionRequest,
  connection: GasRpcConnection,
): Promise<bigint> {
  const tx = toEthersUnsignedTransaction(transaction);
  // The library reads a numeric type only; a numeric text such as "2" is that type.
  const unsigned = Transaction.from({
    ...tx,
    type: tx.type === undefined ? undefined : transactionTypeOf(tx.type),
  });
  const data = gasPriceOracle.encodeFunctionData("getL1Fee", [unsigned.unsignedSerialized]);
  const result = await connection.send("eth_call", [{ to: OP_STACK_GAS_PRICE_ORACLE, data }, "latest"]);
  if (typeof result !== "string") throw new Error("The gas price oracle answered no data");
  const [fee] = gasPriceOracle.decodeFunctionResult("getL1Fee", result);
  return fee as bigint;
}
