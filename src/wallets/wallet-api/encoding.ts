const HEX_ENCODED = /^0x[0-9a-fA-F]*$/;

/** "0x" and two lower-case hex digits per byte. */
export function bytesToHex(bytes: Uint8Array): string {
  let hex = "0x";
  for (const byte of bytes) hex += byte.toString(16).padStart(2, "0");
  return hex;
}

/** The UTF-8 bytes of a text. */
export function utf8ToBytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** True when the whole text is "0x" and zero or more hex digits of either case ("0x" alone included). */
export function isHexEncoded(text: string): boolean {
  return typeof text === "string" && HEX_ENCODED.test(text);
}
