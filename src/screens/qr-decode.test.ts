/*
 * Runs decodeQRCodeFromUri over real HTTP against a decoder service started once for the whole
 * group. Pictures are generated as PNGs and passed as data URIs. The service records its requests,
 * which the upload test inspects, and can be told to give a prepared answer for one request, which
 * the failure tests use. A log mock shows which outcomes count as errors.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { qrPng } from "../../devstack/camera/qr-video";
import { startQrDecoder } from "../../devstack/qr-decoder/service";
import type { SmallService } from "../../devstack/shared/small-service";
import { decodeQRCodeFromUri } from "./qr-decode";

const ADDRESS = "0x5290Aa2B2a5c1A1e7E1a7D7D0d3a1b1D6c2c9EE7";
// What the decoder is made to answer, and whether the failure is logged.
type NullCase = [name: string, arrange: () => void, logged: boolean];
/**
 * A data URI lets the function's first fetch read the picture without a server to hold it.
 */
const asDataUri = (png: Buffer) => `data:image/png;base64,${png.toString("base64")}`;

describe("decodeQRCodeFromUri", () => {
  let decoder: SmallService;
  beforeAll(async () => {
    decoder = await startQrDecoder();
  });
  // The optional call covers a failed start, where decoder was never assigned.
  afterAll(() => decoder?.close());

  it("uploads the picture as one part 'file', photo.jpg, image/jpeg, with the client's own boundary", async () => {
    const log = vi.fn();
    // The service address ends in a slash here, so the path check below also proves that the slash
    // is trimmed and not doubled.
    expect(await decodeQRCodeFromUri(asDataUri(qrPng(ADDRESS)), { serviceUrl: `${decoder.url}/`, log })).toBe(
      ADDRESS,
    );
    const sent = decoder.requests.at(-1);
    expect(sent?.path).toBe("/v1/read-qr-code/");
    expect(sent?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // Parsing the recorded body with the recorded header succeeds only if the boundary in the
    // header is the one used in the body. The Request is never sent, so its address does not
    // matter.
    const form = (await new Request("http://x/", {
      method: "POST",
      headers: { "content-type": sent?.headers["content-type"] ?? "" },
      body: new Uint8Array(sent?.body ?? []),
    }).formData()) as unknown as FormData;
    expect([...form.keys()]).toEqual(["file"]);
    const file = form.get("file") as File;
    expect([file.name, file.type]).toEqual(["photo.jpg", "image/jpeg"]);
    expect(log).not.toHaveBeenCalled();
  });

  // Returns a function because the table below is built while tests are collected, before
  // beforeAll has assigned decoder.
  const answering = (data: unknown) => () =>
    decoder.fail("/v1/read-qr-code/", { body: [{ symbol: [{ data }] }], times: 1 });

  // The last column separates two kinds of null: a well-formed answer that holds no code is
  // silent, while an answer of the wrong shape is logged.
  it.each<NullCase>([
    ["a picture with no code", () => {}, false],
    ["an empty answer list", () => decoder.fail("/v1/read-qr-code/", { body: [], times: 1 }), false],
    [
      "an empty symbol list",
      () => decoder.fail("/v1/read-qr-code/", { body: [{ symbol: [] }], times: 1 }),
      false,
    ],
    ...[null, ""].map((data): NullCase => [`a data of ${JSON.stringify(data)}`, answering(data), false]),
    ...[42, true, ["0xabc"], { text: "0xabc" }].map(
      (data): NullCase => [`a data that is no text, ${JSON.stringify(data)}`, answering(data), true],
    ),
    [
      "an answer that is not JSON",
      () => decoder.fail("/v1/read-qr-code/", { body: "non-json", times: 1 }),
      true,
    ],
    [
      "a first element without a symbol list",
      () => decoder.fail("/v1/read-qr-code/", { body: [{}], times: 1 }),
      true,
    ],
  ])("gives null for %s", async (_, arrange, logged) => {
    arrange();
    const log = vi.fn();
    // The picture holds no code, so the first row gets its null from the decoder's ordinary
    // answer.
    expect(await decodeQRCodeFromUri(asDataUri(qrPng(null)), { serviceUrl: decoder.url, log })).toBeNull();
    expect(log.mock.calls.map(([message]) => message)).toEqual(logged ? ["QR decode API error"] : []);
  });

  it("gives null and logs when the service is unreachable or too slow", async () => {
    const log = vi.fn();
    const down = await decodeQRCodeFromUri(asDataUri(qrPng(ADDRESS)), {
      serviceUrl: "http://127.0.0.1:9",
      log,
    });
    // The answer is held back 5,000 ms while the call allows 50, so the timeout ends the request
    // first.
    decoder.fail("/v1/read-qr-code/", { delayMs: 5_000, times: 1 });
    const slow = await decodeQRCodeFromUri(asDataUri(qrPng(ADDRESS)), {
      serviceUrl: decoder.url,
      log,
      timeoutMs: 50,
    });
    expect([down, slow]).toEqual([null, null]);
    expect(log).toHaveBeenCalledTimes(2);
  });
});
