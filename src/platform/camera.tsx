import { type ComponentType, type ReactNode, useEffect, useRef } from "react";
import { type StyleProp, View, type ViewStyle } from "react-native";
import type { PermissionRequest, PermissionResponse } from "./permissions";

/** One code the camera's reader saw. */
export interface CodeScan {
  type: string;
  data: string;
}

export interface CameraViewProps {
  facing: "back" | "front";
  flash: "on" | "off";
  /** While false the camera stream is closed and no frame is read; true by default. */
  active?: boolean;
  /** Called for every code read, as often as the reader sees it. */
  onBarcodeScanned?: (scan: CodeScan) => void;
  style?: StyleProp<ViewStyle>;
}

/** The camera: its permission and a view that reads QR codes. */
export interface Camera {
  requestPermission: PermissionRequest;
  CameraView: ComponentType<CameraViewProps>;
}

/** How often a frame of the browser camera is read for a code. */
export const SCAN_INTERVAL_MS = 200;

const constraints = (facing: CameraViewProps["facing"]): MediaStreamConstraints => ({
  audio: false,
  video: { facingMode: facing === "back" ? "environment" : "user" },
});

const stopTracks = (stream: MediaStream) => {
  for (const track of stream.getTracks()) track.stop();
};

/** Asks the browser for the camera: granted once a stream opens, denied on any refusal or lack of one. */
async function requestBrowserCameraPermission(): Promise<PermissionResponse> {
  try {
    if (typeof navigator === "undefined" || !navigator.mediaDevices) return { status: "denied" };
    stopTracks(await navigator.mediaDevices.getUserMedia(constraints("back")));
    return { status: "granted" };
  } catch {
    return { status: "denied" };
  }
}

// The torch is an optional track capability: where the camera has none, the flash flag changes nothing.
function setTorch(track: MediaStreamTrack | undefined, on: boolean) {
  if (!track) return;
  const capabilities = track.getCapabilities?.() as { torch?: boolean } | undefined;
  if (!capabilities?.torch) return;
  track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => {});
}

type FrameReader = typeof import("./qr-frame-reader").readQrCode;

/** The browser's camera view: the camera stream, with its frames read for QR codes. */
function BrowserCameraView({
  facing,
  flash,
  active = true,
  onBarcodeScanned,
  style,
}: CameraViewProps): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  const track = useRef<MediaStreamTrack | undefined>(undefined);
  const onScan = useRef(onBarcodeScanned);
  onScan.current = onBarcodeScanned;
  const flashOn = useRef(flash === "on");
  flashOn.current = flash === "on";

  useEffect(() => {
    if (!active) return;
    let closed = false;
    let stream: MediaStream | undefined;
    navigator.mediaDevices.getUserMedia(constraints(facing)).then(
      (opened) => {
        if (closed) return stopTracks(opened);
        stream = opened;
        track.current = opened.getVideoTracks()[0];
        setTorch(track.current, flashOn.current);
        const element = video.current;
        if (!element) return;
        element.srcObject = opened;
        element.play().catch(() => {});
      },
      (error: unknown) => console.error("Camera could not start:", error),
    );
    // The QR decoder is large and only a camera in use needs it, so it loads when a camera opens.
    let readQrCode: FrameReader | undefined;
    import("./qr-frame-reader").then(
      (reader) => {
        readQrCode = reader.readQrCode;
      },
      (error: unknown) => console.error("QR reader could not load:", error),
    );
    const canvas = document.createElement("canvas");
    const timer = setInterval(() => {
      const element = video.current;
      const data = element ? readQrCode?.(element, canvas) : undefined;
      if (data !== undefined) onScan.current?.({ type: "qr", data });
    }, SCAN_INTERVAL_MS);
    return () => {
      closed = true;
      clearInterval(timer);
      track.current = undefined;
      if (stream) stopTracks(stream);
      if (video.current) video.current.srcObject = null;
    };
  }, [facing, active]);

  useEffect(() => setTorch(track.current, flash === "on"), [flash]);

  return (
    <View style={style} testID="camera-view">
      <video
        ref={video}
        muted
        playsInline
        aria-label="Camera"
        style={{ width: "100%", height: "100%", objectFit: "cover", backgroundColor: "#000" }}
      />
    </View>
  );
}

/** The browser's camera. */
export const browserCamera: Camera = {
  requestPermission: requestBrowserCameraPermission,
  CameraView: BrowserCameraView,
};
