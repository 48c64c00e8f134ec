/**
 * The numeric chain id of a number, a big integer, a "0x" hex text or a decimal digit text; undefined for
 * anything that reads as no positive safe integer.
 */
export function readChainId(value: unknown): number | undefined {
  let id: number;
  if (typeof value === "number") {
    id = value;
  } else if (typeof value === "bigint") {
    if (value > BigInt(Number.MAX_SAFE_INTEGER)) return undefined;
    id = Number(value);
  } else if (typeof value === "string") {
    if (/^0x[0-9a-f]+$/i.test(value)) id = Number.parseInt(value.slice(2), 16);
    else if (/^[0-9]+$/.test(value)) id = Number(value);
    else return undefined;
  } else {
    return undefined;
  }
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** The chain id as "0x" and lower-case hexadecimal, the form of "eth_chainId". */
export function toHexChainId(chainId: number): string {
  return `0x${chainId.toString(16)}`;
}
