import { browserCamera, type Camera } from "./camera";
import { browserClipboard, type Clipboard } from "./clipboard";
import { browserImagePicker, type ImagePicker } from "./image-picker";

/** The phone's devices the screens use: clipboard, camera and photo library. */
export interface DeviceServices {
  clipboard: Clipboard;
  camera: Camera;
  imagePicker: ImagePicker;
}

const browser: DeviceServices = {
  clipboard: browserClipboard,
  camera: browserCamera,
  imagePicker: browserImagePicker,
};

let current: DeviceServices = browser;

/** The devices in use: the browser's, unless a test replaced some. */
export function getDevices(): DeviceServices {
  return current;
}

/** Replaces some devices (tests use in-memory ones); gives a function that restores the earlier ones. */
export function setDevices(pieces: Partial<DeviceServices>): () => void {
  const previous = current;
  current = { ...current, ...pieces };
  return () => {
    current = previous;
  };
}
