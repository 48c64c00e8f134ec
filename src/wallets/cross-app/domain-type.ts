/** EIP-712 typed data as a wallet request carries it. */
export type CrossAppTypedData = {
  types: Record<string, readonly { name: string; type: string }[]>;
  domain?: Record<string, unknown> | undefined;
  primaryType?: string;
  message?: Record<string, unknown>;
  [key: string]: unknown;
};

const DOMAIN_FIELD_TYPES: ReadonlyMap<string, string> = new Map([
  ["name", "string"],
  ["version", "string"],
  ["chainId", "uint256"],
  ["verifyingContract", "address"],
  ["salt", "bytes32"],
]);

/** A copy of the typed data whose `types` lists `EIP712Domain`: the caller's own, else one built from `domain`. */
export function generateDomainType<T extends CrossAppTypedData>(
  typedData: T,
): T & { types: T["types"] & { EIP712Domain: readonly { name: string; type: string }[] } } {
  const own = typedData.types.EIP712Domain;
  const domainType =
    own ??
    Object.entries(typedData.domain ?? {}).flatMap(([name, value]) => {
      const type = DOMAIN_FIELD_TYPES.get(name);
      return type !== undefined && value !== null && value !== undefined ? [{ name, type }] : [];
    });
  return { ...typedData, types: { ...typedData.types, EIP712Domain: domainType } };
}
