export {
  ARBITRUM_CHAIN_IDS,
  BSC_CHAIN_IDS,
  isArbitrum,
  isBsc,
  isPolygon,
  POLYGON_CHAIN_IDS,
} from "./chain-families";
export { defaultGasForArbitrum, defaultGasForBsc, defaultGasForEvmChain, defaultGasForPolygon } from "./fees";
export { defaultGasLimit } from "./gas-limit";
export type { GasLogger, GasOptions } from "./gas-options";
export { estimateOpStackL1Gas, isOpStack, OP_STACK_CHAIN_IDS, OP_STACK_GAS_PRICE_ORACLE } from "./op-stack";
export {
  getPolygonGasStationFees,
  POLYGON_GAS_STATION_URL,
  PolygonGasStationError,
  type PolygonGasStationFees,
  type PolygonGasStationOptions,
  type PolygonGasTier,
} from "./polygon-gas-station";
export {
  convertBigNumberish,
  type HexQuantity,
  type HexStringQuantity,
  type Quantity,
  QuantityToBigNumber,
  toHexQuantity,
} from "./quantity";
export {
  estimateGas,
  type FeeData,
  type GasRpcConnection,
  getFeeData,
  readFeeData,
  toRpcTransaction,
} from "./rpc";
export { calculateTotalGasEstimate, type TotalGasEstimate } from "./total-estimate";
export type { TransactionRequest } from "./transaction-request";
export { type EthersUnsignedTransaction, toEthersUnsignedTransaction } from "./unsigned-transaction";
