// Display formatting of amounts and addresses.

/** The exact decimal text of `value` / 10^decimals, without trailing zeros or a bare point. */
function scaledDecimal(value: bigint, decimals: number): string {
  const negative = value < 0n;
  const digits = (negative ? -value : value).toString().padStart(decimals + 1, "0");
  const whole = digits.slice(0, digits.length - decimals);
  const fraction = digits.slice(digits.length - decimals).replace(/0+$/, "");
  return `${negative ? "-" : ""}${whole}${fraction ? `.${fraction}` : ""}`;
}

/** A lamports amount in SOL. */
export function formatLamportsAmount({ lamports }: { lamports: bigint | number | string }): string {
  return scaledDecimal(BigInt(lamports), 9);
}

/** A token amount in whole tokens of `decimals` decimals. */
export function formatTokenAmount({
  amount,
  decimals,
}: {
  amount: bigint | number | string;
  decimals: number;
}): string {
  return scaledDecimal(BigInt(amount), decimals);
}

/** The first 5 and last 4 characters of an address around an ellipsis; the empty text for none. */
export function formatWalletAddress(address?: string | null): string {
  if (!address) return "";
  return `${address.slice(0, 5)}\u2026${address.slice(-4)}`;
}

/** A wei amount in ether, rounded to `precision` decimals (default 3), without trailing zeros. */
export function formatWeiAmount({
  wei,
  precision = 3,
}: {
  wei: bigint | number | string;
  precision?: number;
}): string {
  const ether = Number(scaledDecimal(BigInt(wei), 18));
  // `toFixed` writes 1e21 and more in exponent notation; so large a real is a whole number.
  const fixed =
    Number.isFinite(ether) && Math.abs(ether) >= 1e21 ? BigInt(ether).toString() : ether.toFixed(precision);
  return fixed.includes(".") ? fixed.replace(/0+$/, "").replace(/\.$/, "") : fixed;
}
