import { type ReactNode, useEffect, useRef } from "react";
import { View } from "react-native";
import type { Camera, CameraViewProps } from "./camera";
import { memoryPermission } from "./permissions";

const mounted = new Set<{ current: CameraViewProps }>();

/** A camera view for component tests: it shows nothing and reports what `show` holds before it. */
function MemoryCameraView(props: CameraViewProps): ReactNode {
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    mounted.add(latest);
    return () => {
      mounted.delete(latest);
    };
  }, []);
  return <View testID="camera-view" aria-label={`Camera ${props.facing}, flash ${props.flash}`} />;
}

/** A camera for component tests: `show(text)` makes every mounted active view report that code once. */
export function createMemoryCamera(status: "granted" | "denied" = "granted") {
  const permission = memoryPermission(status);
  const camera: Camera = { requestPermission: permission.request, CameraView: MemoryCameraView };
  return {
    camera,
    permission,
    /** The props of the mounted views. */
    views: () => [...mounted].map((view) => view.current),
    show(text: string) {
      for (const view of [...mounted]) {
        if (view.current.active !== false) view.current.onBarcodeScanned?.({ type: "qr", data: text });
      }
    },
  };
}
