// Runtime services the library expects, installed by the app's entry before the router starts.

type CryptoLike = { getRandomValues(array: Uint8Array): Uint8Array; randomUUID?: () => string };

/** A version 4 UUID from the platform's secure random source. */
export function uuidV4(crypto: CryptoLike): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Installs what is missing; browsers give `randomUUID` only to pages served over HTTPS or loopback. */
export function installRuntime(scope: { crypto?: CryptoLike } = globalThis as { crypto?: CryptoLike }): void {
  const crypto = scope.crypto;
  if (!crypto?.getRandomValues) throw new Error("This platform has no secure random source");
  if (typeof crypto.randomUUID !== "function") {
    crypto.randomUUID = () => uuidV4(crypto);
  }
}
