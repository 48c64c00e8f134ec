// A QR-decoding web service: a picture uploaded as the multipart part "file" in, the decoded text out,
// in the answer shape of the public service the app uses.

import jpeg from "jpeg-js";
import jsQR from "jsqr";
import { PNG } from "pngjs";
import { jsonReply } from "../identity/http";
import { type SmallService, type SmallServiceOptions, startSmallService } from "../shared/small-service";

export const READ_QR_PATH = "/v1/read-qr-code/";

export interface QrSymbol {
  seq: number;
  data: string | null;
  error: string | null;
}

const answer = (symbol: QrSymbol, status = 200) => jsonReply([{ type: "qrcode", symbol: [symbol] }], status);
const refusal = (error: string, status = 400) => answer({ seq: 0, data: null, error }, status);

/** Decodes a PNG or JPEG picture's first QR code; null when none is found. */
export function decodeQrPicture(bytes: Uint8Array): string | null {
  const image = readPixels(bytes);
  const code = jsQR(new Uint8ClampedArray(image.data), image.width, image.height, {
    inversionAttempts: "attemptBoth",
  });
  return code ? code.data : null;
}

function readPixels(bytes: Uint8Array): { data: Uint8Array; width: number; height: number } {
  const buffer = Buffer.from(bytes);
  if (buffer.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return PNG.sync.read(buffer);
  }
  if (buffer[0] === 0xff && buffer[1] === 0xd8)
    return jpeg.decode(buffer, { useTArray: true, formatAsRGBA: true });
  throw new Error("unsupported picture format");
}

/** Starts the decoding service; it checks the upload as the real one does (multipart, a part "file"). */
export async function startQrDecoder(options: SmallServiceOptions = {}): Promise<SmallService> {
  return startSmallService(async (request) => {
    if (request.path !== READ_QR_PATH) return jsonReply({ error: "Not found" }, 404);
    if (request.method !== "POST") return jsonReply({ error: "Method not allowed" }, 405);
    const contentType = request.headers["content-type"] ?? "";
    if (!/^multipart\/form-data;\s*boundary=/i.test(contentType)) {
      return refusal("The request must be multipart/form-data with a boundary");
    }
    let form: FormData;
    try {
      form = (await new Request("http://127.0.0.1/", {
        method: "POST",
        headers: { "content-type": contentType },
        body: new Uint8Array(request.body),
        // The app's React Native types declare a smaller FormData than the platform's own.
      }).formData()) as unknown as FormData;
    } catch {
      return refusal("The multipart body could not be read");
    }
    const file = form.get("file");
    if (!(file instanceof Blob)) return refusal("No file was uploaded in the part 'file'");
    try {
      const text = decodeQrPicture(new Uint8Array(await file.arrayBuffer()));
      return text === null
        ? answer({ seq: 0, data: null, error: "could not find/read QR Code" })
        : answer({ seq: 0, data: text, error: null });
    } catch {
      return answer({ seq: 0, data: null, error: "The uploaded file is not a readable picture" });
    }
  }, options);
}
