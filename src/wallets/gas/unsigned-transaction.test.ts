import { Transaction } from "ethers";
import { describe, expect, it } from "vitest";
import { toEthersUnsignedTransaction } from "./unsigned-transaction";

const to = "0x70997970C51812dc3A010C7d01b50e0d17dc79C8";

describe("toEthersUnsignedTransaction", () => {
  it("turns quantities into bigints and the nonce into a number, and leaves out `from`", () => {
    const accessList = [{ address: to, storageKeys: [] }];
    const tx = toEthersUnsignedTransaction({
      from: "0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266",
      to,
      data: "0xabcdef",
      chainId: 84532,
      type: 2,
      accessList,
      nonce: "0x7",
      gasLimit: 21000,
      value: "1000000000000000000",
      maxFeePerGas: { toHexString: () => "0x78" },
      maxPriorityFeePerGas: 0n,
    });
    expect(tx).toEqual({
      to,
      data: "0xabcdef",
      chainId: 84532,
      type: 2,
      accessList,
      nonce: 7,
      gasLimit: 21000n,
      value: 10n ** 18n,
      maxFeePerGas: 120n,
      maxPriorityFeePerGas: 0n,
    });
    expect(() => Transaction.from(tx)).not.toThrow();
  });

  it("carries only the members present, and unset (null) ones not at all", () => {
    expect(toEthersUnsignedTransaction({ to, gasPrice: "0x10", value: null })).toEqual({ to, gasPrice: 16n });
    expect(toEthersUnsignedTransaction({})).toEqual({});
  });

  it.each<[number | string]>([[0], [2], ["1"], ["2"], ["0x2"], ["london"]])(
    "passes the type %o on unchanged",
    (type) => {
      expect(toEthersUnsignedTransaction({ type }).type).toBe(type);
    },
  );

  it("refuses a nonce that a number cannot hold", () => {
    expect(() => toEthersUnsignedTransaction({ nonce: 2n ** 60n })).toThrow("Invalid nonce");
  });
});
