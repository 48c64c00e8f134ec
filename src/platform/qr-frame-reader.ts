/*
 * Draws the video's current frame onto the caller's canvas, resized to fit, and has jsQR search
 * its pixels. A frame that cannot be read and a frame without a code both give undefined.
 */
import jsQR from "jsqr";

function readFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): ImageData | undefined {
  const width = video.videoWidth;
  const height = video.videoHeight;
  // Below readyState 2 there is no current frame to draw, and getImageData throws for a zero width
  // or height.
  if (video.readyState < 2 || width === 0 || height === 0) return undefined;
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) return undefined;
  context.drawImage(video, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

/** The text of the QR code in the video's current frame, if the frame shows one. */
export function readQrCode(video: HTMLVideoElement, canvas: HTMLCanvasElement): string | undefined {
  const frame = readFrame(video, canvas);
  if (!frame) return undefined;
  return jsQR(frame.data, frame.width, frame.height, { inversionAttempts: "attemptBoth" })?.data;
}
