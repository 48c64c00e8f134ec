import type { IncomingMessage, ServerResponse } from "node:http";
import type { TavroErrorCode } from "../../src/contract/errors";

/** A refusal in the service's error form; thrown by handlers, answered as an `APIError` body. */
export class ApiFailure extends Error {
  override readonly name = "ApiFailure";
  readonly status: number;
  readonly code: TavroErrorCode | undefined;

  constructor(status: number, message: string, code?: TavroErrorCode) {
    super(message);
    this.status = status;
    this.code = code;
  }

  /** The `APIError` body of this refusal. */
  toBody(): { error: string; code?: TavroErrorCode } {
    return this.code === undefined ? { error: this.message } : { error: this.message, code: this.code };
  }
}

/** An answer with its own status, headers and body text; handlers may return one instead of a JSON value. */
export class Reply {
  constructor(
    readonly status: number,
    readonly body: string | Buffer,
    readonly headers: Record<string, string | string[]> = {},
  ) {}
}

/** A JSON answer with the given status. */
export function jsonReply(
  value: unknown,
  status = 200,
  headers: Record<string, string | string[]> = {},
): Reply {
  return new Reply(status, JSON.stringify(value), { "Content-Type": "application/json", ...headers });
}

/** A text answer (an HTML page, a script) with the given content type. */
export function textReply(
  text: string,
  status = 200,
  contentType = "text/plain; charset=utf-8",
  headers: Record<string, string> = {},
): Reply {
  return new Reply(status, text, { "Content-Type": contentType, ...headers });
}

/** Any returned value becomes a 200 JSON answer unless it already is a `Reply`. */
export function toReply(result: unknown): Reply {
  if (result instanceof Reply) return result;
  return jsonReply(result ?? {});
}

export const MAX_BODY_BYTES = 1024 * 1024;

/** Reads the whole request body as text; refuses bodies larger than `MAX_BODY_BYTES`. */
export async function readBodyText(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_BODY_BYTES) throw new ApiFailure(413, "Request body is too large", "invalid_data");
    chunks.push(buffer);
  }
  return Buffer.concat(chunks).toString("utf8");
}

/** Writes a reply, merging extra headers (CORS) under the reply's own. */
export function sendReply(res: ServerResponse, reply: Reply, extraHeaders: Record<string, string>): void {
  if (res.headersSent || res.destroyed) return;
  const headers: Record<string, string | string[] | number> = { ...extraHeaders, ...reply.headers };
  headers["Content-Length"] = Buffer.byteLength(reply.body);
  res.writeHead(reply.status, headers);
  res.end(reply.body);
}
