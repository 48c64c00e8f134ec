/*
 * Checks the QR decoder over HTTP with generated pictures, and the fake camera's clip by decoding
 * its brightness plane and measuring its bytes. The service tests share one decoder, while the
 * clip test needs no server.
 */
import jsQR from "jsqr";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { qrLuma, qrPng, qrY4m } from "../camera/qr-video";
import type { SmallService } from "../shared/small-service";
import { READ_QR_PATH, startQrDecoder } from "./service";

const ADDRESS = "0x5290Aa2B2a5c1A1e7E1a7D7D0d3a1b1D6c2c9EE7";

describe("the QR-decoding service", () => {
  let decoder: SmallService;
  beforeAll(async () => {
    decoder = await startQrDecoder();
  });
  afterAll(() => decoder?.close());

  // The part is labelled as a JPEG even when it holds a PNG, which works because the decoder goes
  // by the first bytes and not by the declared type.
  const upload = async (bytes: Uint8Array | null, part = "file") => {
    const form = new FormData();
    if (bytes) form.append(part, new Blob([new Uint8Array(bytes)], { type: "image/jpeg" }), "photo.jpg");
    const res = await fetch(`${decoder.url}${READ_QR_PATH}`, { method: "POST", body: form });
    return { status: res.status, body: await res.json() };
  };

  it.each([
    ["a PNG with a code", () => qrPng(ADDRESS), 200, ADDRESS, null],
    ["a PNG with no code", () => qrPng(null), 200, null, "could not find/read QR Code"],
    [
      "bytes that are no picture",
      () => Buffer.from("not a picture"),
      200,
      null,
      "The uploaded file is not a readable picture",
    ],
  ])("answers %s in the public service's shape", async (_, picture, status, data, error) => {
    // A picture that cannot be read or has no code is still a 200; the failure shows only in the
    // symbol's `error`.
    const { status: got, body } = await upload(picture());
    expect(got).toBe(status);
    expect(body).toEqual([{ type: "qrcode", symbol: [{ seq: 0, data, error }] }]);
  });

  it("refuses an upload without the part 'file' and a body that is not multipart", async () => {
    expect((await upload(qrPng(ADDRESS), "image")).status).toBe(400);
    const res = await fetch(`${decoder.url}${READ_QR_PATH}`, {
      method: "POST",
      headers: { "Content-Type": "image/jpeg" },
      body: new Uint8Array(qrPng(ADDRESS)),
    });
    expect(res.status).toBe(400);
  });
});

describe("the fake camera's clip", () => {
  it("shows a code that decodes to the text", () => {
    const { luma, width, height } = qrLuma(ADDRESS);
    // `jsQR` wants four bytes a pixel, so each brightness value is repeated for red, green and
    // blue with full opacity.
    const rgba = new Uint8ClampedArray(width * height * 4);
    luma.forEach((v, i) => {
      rgba.set([v, v, v, 255], i * 4);
    });
    expect(jsQR(rgba, width, height)?.data).toBe(ADDRESS);
    const clip = qrY4m(ADDRESS);
    expect(clip.subarray(0, 60).toString()).toMatch(/^YUV4MPEG2 W640 H480 F10:1 Ip A1:1 C420jpeg\nFRAME\n/);
    // Each frame is the 6 bytes of "FRAME\n" plus 1.5 bytes a pixel, as the colour planes are
    // stored at quarter size. At 640 by 480 that is 460806 bytes, and the clip must hold exactly
    // three.
    const frameBytes = 6 + width * height * 1.5;
    expect(clip.length).toBe(clip.indexOf("FRAME") + 3 * frameBytes);
  });
});
