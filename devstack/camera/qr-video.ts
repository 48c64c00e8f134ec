// Pictures of QR codes for the browser tests: a Y4M clip for Chromium's fake camera
// (--use-file-for-fake-video-capture) and a PNG for the gallery upload.

import { PNG } from "pngjs";
import QRCode from "qrcode";

export interface QrPictureOptions {
  width?: number;
  height?: number;
  /** Side of the code in pixels, quiet zone included; 60 % of the shorter side by default. */
  size?: number;
}

/** A grey-level picture of the code of `text`, dark modules 0 and light ones 255, row by row. */
export function qrLuma(
  text: string,
  options: QrPictureOptions = {},
): { luma: Uint8Array; width: number; height: number } {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const quiet = 4;
  const cells = modules.size + 2 * quiet;
  const scale = Math.max(1, Math.floor((options.size ?? Math.min(width, height) * 0.6) / cells));
  const side = cells * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = new Uint8Array(width * height).fill(255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const y = top + (row + quiet) * scale + dy;
        const start = y * width + left + (col + quiet) * scale;
        luma.fill(0, start, start + scale);
      }
    }
  }
  return { luma, width, height };
}

/** A Y4M clip (4:2:0, a few identical frames) that shows the code of `text`; with `text` null no code. */
export function qrY4m(text: string | null, options: QrPictureOptions = {}): Buffer {
  const { luma, width, height } =
    text === null ? blankLuma(options.width ?? 640, options.height ?? 480) : qrLuma(text, options);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), Buffer.from(luma), chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, frame, frame, frame]);
}

const blankLuma = (width: number, height: number) => ({
  luma: new Uint8Array(width * height).fill(255),
  width,
  height,
});

/** A PNG picture of the code of `text`; with `text` null a picture with no code in it. */
export function qrPng(text: string | null, options: QrPictureOptions = {}): Buffer {
  const width = options.width ?? 400;
  const height = options.height ?? 400;
  const { luma } = text === null ? blankLuma(width, height) : qrLuma(text, { ...options, width, height });
  const png = new PNG({ width, height });
  for (let i = 0; i < luma.length; i++) {
    const v = luma[i] ?? 255;
    png.data[i * 4] = v;
    png.data[i * 4 + 1] = v;
    png.data[i * 4 + 2] = v;
    png.data[i * 4 + 3] = 255;
  }
  return PNG.sync.write(png);
}
