import { memoryPermission, type PermissionRequest } from "./permissions";

/** One picked picture: a local address the app can read it from. */
export interface PickedImage {
  uri: string;
  mimeType?: string;
  fileName?: string;
}

export type PickResult = { canceled: true; assets: null } | { canceled: false; assets: PickedImage[] };

export interface PickOptions {
  mediaTypes: "images";
  /** 1 is full quality, no recompression. */
  quality: number;
}

/** The photo library: its permission and the system picker. */
export interface ImagePicker {
  requestMediaLibraryPermission: PermissionRequest;
  launchImageLibrary(options: PickOptions): Promise<PickResult>;
}

const canceled: PickResult = { canceled: true, assets: null };

/** Opens a file input for pictures; a dismissed chooser is a cancel. */
function pickWithFileInput(_options: PickOptions): Promise<PickResult> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    const done = (result: PickResult) => {
      input.remove();
      resolve(result);
    };
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      if (!file) return done(canceled);
      // The browser hands over the file itself, unchanged: full quality whatever was asked.
      done({
        canceled: false,
        assets: [{ uri: URL.createObjectURL(file), mimeType: file.type, fileName: file.name }],
      });
    });
    input.addEventListener("cancel", () => done(canceled));
    document.body.appendChild(input);
    input.click();
  });
}

/** The browser's picker: the page may always read a file the user chose. */
export const browserImagePicker: ImagePicker = {
  requestMediaLibraryPermission: async () => ({ status: "granted" }),
  launchImageLibrary: pickWithFileInput,
};

/** A picker for component tests: `next` is what the next pick gives; the options of each pick are kept. */
export function createMemoryImagePicker() {
  const permission = memoryPermission("granted");
  const state: {
    permission: typeof permission;
    next: PickResult;
    picks: PickOptions[];
    picker: ImagePicker;
  } = {
    permission,
    next: canceled as PickResult,
    picks: [] as PickOptions[],
    picker: {
      requestMediaLibraryPermission: permission.request,
      launchImageLibrary: async (options: PickOptions) => {
        state.picks.push(options);
        return state.next;
      },
    },
  };
  return state;
}
