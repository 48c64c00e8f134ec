/*
 * Compiles the real Solidity sources and checks the caching and the shape of the artifacts.
 */
import { describe, expect, it } from "vitest";
import { compileContracts } from "./compile";

describe("compileContracts", () => {
  it("compiles the token and the fee oracle once per process", () => {
    const artifacts = compileContracts();
    // `toBe` compares identity, so a second compilation with equal output would fail here.
    expect(compileContracts()).toBe(artifacts);
    // Requires at least 100 hex digits, which rules out an empty "0x".
    expect(artifacts.KivToken.bytecode).toMatch(/^0x[0-9a-f]{100,}$/);
    expect(artifacts.L1FeeOracle.deployedBytecode).toMatch(/^0x[0-9a-f]+$/);
    const names = (artifacts.KivToken.abi as { name?: string }[]).map((entry) => entry.name);
    expect(names).toEqual(expect.arrayContaining(["symbol", "decimals", "transfer", "balanceOf", "mint"]));
  });
});
