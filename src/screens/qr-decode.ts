import { OUTSIDE_REQUEST_TIMEOUT_MS } from "./constants/attestation";

export interface DecodeQrOptions {
  /** The QR-decoding service's base address. */
  serviceUrl: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
  log?: (message: string, error: unknown) => void;
}

interface DecoderAnswer {
  symbol?: Array<{ data?: unknown }>;
}

/**
 * Sends the picture at a local address to the QR-decoding service; the decoded text, or null when nothing
 * was read. Never rejects.
 */
export async function decodeQRCodeFromUri(uri: string, options: DecodeQrOptions): Promise<string | null> {
  const send = options.fetch ?? fetch;
  const log = options.log ?? ((message, error) => console.error(message, error));
  try {
    const picture = await (await send(uri)).blob();
    const form = new FormData();
    // Declared as a JPEG whatever the picture is; the multipart boundary is left to the HTTP client.
    form.append("file", new Blob([picture], { type: "image/jpeg" }), "photo.jpg");
    const response = await send(`${options.serviceUrl.replace(/\/+$/, "")}/v1/read-qr-code/`, {
      method: "POST",
      body: form,
      signal: AbortSignal.timeout(options.timeoutMs ?? OUTSIDE_REQUEST_TIMEOUT_MS),
    });
    const answer = (await response.json()) as DecoderAnswer[];
    const first = answer[0];
    if (first === undefined) return null;
    if (!Array.isArray(first.symbol)) throw new Error("The decoder's answer has no symbol list");
    const data = first.symbol[0]?.data;
    if (data === undefined || data === null || data === "") return null;
    if (typeof data !== "string") throw new Error("The decoder's answer holds no text");
    return data;
  } catch (error) {
    log("QR decode API error", error);
    return null;
  }
}
