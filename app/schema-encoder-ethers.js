// What the attestation SDK's schema encoder takes from ethers, from the entries that define it: its import of
// the package root would bundle all of ethers.
export { AbiCoder, encodeBytes32String, FunctionFragment } from "ethers/abi";
export { ZeroAddress } from "ethers/constants";
export { isBytesLike } from "ethers/utils";
