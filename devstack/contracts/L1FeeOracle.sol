// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

/// Local stand-in for the OP-stack gas price oracle predeploy: the layer-1 data fee of a serialized
/// transaction, priced like calldata (16 gas a non-zero byte, 4 a zero byte, plus a fixed overhead).
/// It keeps no storage, so its runtime code can be placed at the predeploy address as it is.
contract L1FeeOracle {
    uint256 public constant l1BaseFee = 1 gwei;
    uint256 public constant overhead = 188;

    function getL1GasUsed(bytes calldata data) public pure returns (uint256 gas) {
        gas = overhead;
        for (uint256 i = 0; i < data.length; i++) {
            gas += data[i] == 0 ? 4 : 16;
        }
    }

    function getL1Fee(bytes calldata data) external pure returns (uint256) {
        return getL1GasUsed(data) * l1BaseFee;
    }
}
