// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

/// Emits many ERC-20 Transfer events in one transaction. Its runtime code keeps no storage, so it can stand
/// at a token's address for one call and leave the token's log holding a long history at the cost of a block.
contract TransferBurst {
    event Transfer(address indexed from, address indexed to, uint256 value);

    function burst(address from, address to, uint256 count) external {
        for (uint256 i = 0; i < count; i++) emit Transfer(from, to, 1);
    }
}
