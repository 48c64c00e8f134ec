// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import {ERC20} from "@openzeppelin/contracts/token/ERC20/ERC20.sol";
import {Ownable} from "@openzeppelin/contracts/access/Ownable.sol";

/// The app's ERC-20 token as the local chains deploy it: 18 decimals, the initial supply held by the deployer,
/// and a mint the deployer keeps so tests can hand tokens to fresh wallets.
contract KivToken is ERC20, Ownable {
    constructor(address initialHolder, uint256 initialSupply) ERC20("KIV Token", "KIV") Ownable(initialHolder) {
        _mint(initialHolder, initialSupply);
    }

    function mint(address to, uint256 amount) external onlyOwner {
        _mint(to, amount);
    }
}
