/*
 * Drives the scan screen with an in-memory camera, image picker and app state, while the router
 * and the decoding function are mocks. Each test installs its devices before rendering, feeds in
 * codes, focus changes or app-state changes, and then reads the router's pushes, the camera views
 * or the pending alerts. The devices, platform and settings are global, so beforeEach installs
 * them and afterEach undoes them. Focus is simulated by keeping the screen's focus effect and its
 * cleanup and calling them by hand.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearAlerts, pendingAlerts } from "../platform/alert";
import { MemoryAppState } from "../platform/app-state";
import { setDevices } from "../platform/devices";
import { createMemoryImagePicker } from "../platform/image-picker";
import { createMemoryCamera } from "../platform/memory-camera";
import { setPlatform } from "../platform/services";

/**
 * Hoisted so that the mock factories can use it. The focus effect and its cleanup are captured
 * here when the screen renders.
 */
const h = vi.hoisted(() => ({
  router: { push: vi.fn(), back: vi.fn() },
  focusEffect: undefined as undefined | (() => (() => void) | undefined),
  // The focus effect's cleanup: what the screen runs when another screen covers it.
  blur: undefined as undefined | (() => void),
  decode: vi.fn(async (_uri: string, _options: unknown): Promise<string | null> => null),
}));

vi.mock("expo-router", () => ({
  useRouter: () => h.router,
  // Mounting counts as gaining focus: the effect runs after the first render, and again only if
  // the screen passes a different function. Its cleanup is kept so that a test can cover the
  // screen without unmounting it.
  useFocusEffect: (effect: () => (() => void) | undefined) => {
    h.focusEffect = effect;
    const { useEffect } = require("react") as typeof import("react");
    useEffect(() => {
      h.blur = effect();
      return h.blur;
    }, [effect]);
  },
  Stack: { Screen: () => null },
}));
// No picture is read or sent in these tests; they check the address and options that the screen
// passes on.
vi.mock("./qr-decode", () => ({ decodeQRCodeFromUri: h.decode }));

/**
 * Loaded after the mocks are registered, so that the screen gets the mocked router and decoder.
 */
const { setAppSettings } = await import("./constants/settings");
const { default: ScanScreen } = await import("./scan");

let camera: ReturnType<typeof createMemoryCamera>;
let picker: ReturnType<typeof createMemoryImagePicker>;
let appState: MemoryAppState;
/**
 * The undo functions returned by setDevices and setPlatform, in the order of installation.
 */
const restores: (() => void)[] = [];

/**
 * Reads the current picker, so the picker must be created first. A test that needs another
 * permission calls this before rendering, because the screen takes its devices once, at mount.
 */
function useDevices(status: "granted" | "denied" = "granted") {
  camera = createMemoryCamera(status);
  restores.push(setDevices({ camera: camera.camera, imagePicker: picker.picker }));
}

beforeEach(() => {
  h.router.push.mockClear();
  h.decode.mockReset().mockResolvedValue(null);
  picker = createMemoryImagePicker();
  appState = new MemoryAppState("active");
  restores.push(setPlatform({ appState }));
  setAppSettings({
    TAVRO_KEY: { app_id: "a", app_client_id: "c" },
    TAVRO_API_URL: "http://127.0.0.1:1",
    IP_ADDRESS: "http://127.0.0.1:2/",
    QR_DECODER_URL: "http://127.0.0.1:3",
  });
  useDevices();
});
afterEach(() => {
  // Undone last to first: after a test has put a denied camera over the granted one, the granted
  // one comes back first and then what stood before it. The splice empties the list for the next
  // test.
  for (const restore of restores.splice(0).reverse()) restore();
  setAppSettings(undefined);
  clearAlerts();
});

const pushes = () => h.router.push.mock.calls.map(([route]) => route.params.userWallet);
/**
 * The empty async act lets the permission promise settle, so the screen has left its pending state
 * when this returns.
 */
const shown = async () => {
  render(<ScanScreen />);
  await act(async () => {});
};
const show = (text: string) => act(() => camera.show(text));
/**
 * Runs the focus effect again, as a return to the screen would, and keeps the new cleanup for a
 * later blur.
 */
const focus = () =>
  act(() => {
    h.blur = h.focusEffect?.();
  });

describe("camera permission", () => {
  it("shows the request, then the camera with the back camera and flash off, asked once", async () => {
    // Rendered directly and not through shown, which would already have moved past the request
    // text.
    render(<ScanScreen />);
    expect(screen.getByText("Requesting camera permission...")).toBeTruthy();
    await act(async () => {});
    expect(camera.views()).toMatchObject([{ facing: "back", flash: "off" }]);
    expect(screen.getByText("Scan QR Code")).toBeTruthy();
    // Regaining focus must not ask for permission again, hence the count of one below.
    focus();
    expect(camera.permission.requests).toBe(1);
  });

  it("a refusal shows the denied screen without the gallery button", async () => {
    // Replaces the granted camera that beforeEach has just installed.
    useDevices("denied");
    await shown();
    expect(screen.getByText("Camera permission denied")).toBeTruthy();
    expect(screen.getByText("Please enable camera access in settings to scan QR codes")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Upload from Gallery" })).toBeNull();
  });

  it("the flash button turns the camera's flash on and off", async () => {
    await shown();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Flash" })));
    expect(camera.views()[0]?.flash).toBe("on");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Flash" })));
    expect(camera.views()[0]?.flash).toBe("off");
  });
});

describe("the scan lock", () => {
  it("one code pushes once, however often it is seen, until the screen gains focus again", async () => {
    await shown();
    show("0xabc");
    show("0xabc");
    // A different text is dropped as well: the lock stops every reading, not only a repeat of the
    // same code.
    show("another");
    expect(pushes()).toEqual(["0xabc"]);
    expect(h.router.push.mock.calls[0]?.[0]).toEqual({
      pathname: "/attest",
      params: { userWallet: "0xabc" },
    });
    focus();
    show("0xabc");
    expect(pushes()).toEqual(["0xabc", "0xabc"]);
  });

  it("an empty text is dropped and leaves the lock released", async () => {
    await shown();
    // If the empty text took the lock, the next reading would be dropped. That second text also
    // shows that reserved characters and spaces reach the router unchanged.
    show("");
    show("https://example.test/a?b=c&d=e f#g");
    expect(pushes()).toEqual(["https://example.test/a?b=c&d=e f#g"]);
  });

  it("covered by another screen, the camera is off and takes no code, even when the app comes back to active", async () => {
    await shown();
    show("first");
    act(() => h.blur?.());
    expect(camera.views().map((view) => view.active)).toEqual([false]);
    // Going to the background and back releases the scan lock, so from here only the missing focus
    // can stop a reading.
    act(() => appState.set("background"));
    act(() => appState.set("active"));
    // Calls the view's handler directly, which tests the screen's own focus check and not just the
    // camera being off.
    act(() => camera.views()[0]?.onBarcodeScanned?.({ type: "qr", data: "under the view" }));
    expect(pushes()).toEqual(["first"]);

    focus();
    expect(camera.views().map((view) => view.active)).toEqual([true]);
    show("again");
    expect(pushes()).toEqual(["first", "again"]);
  });

  it.each(["background", "inactive"] as const)("back to active from %s releases it", async (away) => {
    await shown();
    show("first");
    act(() => appState.set(away));
    // Dropped, because the lock is released on the change to active and not on leaving it.
    show("while away");
    act(() => appState.set("active"));
    show("second");
    expect(pushes()).toEqual(["first", "second"]);
  });
});

describe("the gallery path", () => {
  const upload = () =>
    act(async () => fireEvent.click(screen.getByRole("button", { name: "Upload from Gallery" })));

  it("asks for full quality pictures, decodes the picture under the analysing dialog and opens its text", async () => {
    picker.next = { canceled: false, assets: [{ uri: "blob:picture" }] };
    // Holds the decode promise open until finish is called, so the analysing dialog can be seen
    // while it is pending.
    let finish: (text: string | null) => void = () => {};
    h.decode.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await shown();
    // Takes the camera's lock first, to show that the gallery's push does not depend on it.
    show("locked now");
    await upload();
    expect(picker.picks).toEqual([{ mediaTypes: "images", quality: 1 }]);
    expect(h.decode).toHaveBeenCalledWith("blob:picture", { serviceUrl: "http://127.0.0.1:3" });
    expect(screen.getByText("Analyzing QR code...")).toBeTruthy();
    await act(async () => finish("0xfromgallery"));
    expect(screen.queryByText("Analyzing QR code...")).toBeNull();
    // The gallery pushes whether or not the camera's lock is set.
    expect(pushes()).toEqual(["locked now", "0xfromgallery"]);
  });

  it('a picture without a code ends in "Failed to decode QR code" with the dialog hidden', async () => {
    // The decode mock gives null by default, set in beforeEach, which stands for a picture without
    // a code.
    picker.next = { canceled: false, assets: [{ uri: "blob:blank" }] };
    await shown();
    await upload();
    expect(pendingAlerts().map(({ title, message }) => [title, message])).toEqual([
      ["Failed to decode QR code", undefined],
    ]);
    expect(screen.queryByText("Analyzing QR code...")).toBeNull();
    expect(pushes()).toEqual([]);
  });

  it("a cancelled picker or a picture without an address does nothing", async () => {
    await shown();
    // This first upload uses the picker's preset answer; the second one picks a picture whose
    // address is empty.
    await upload();
    picker.next = { canceled: false, assets: [{ uri: "" }] };
    await upload();
    expect(h.decode).not.toHaveBeenCalled();
    expect(pendingAlerts()).toEqual([]);
  });

  it("a refused media-library permission is an alert and leaves camera scanning working", async () => {
    picker.permission.status = "denied";
    await shown();
    await upload();
    expect(pendingAlerts().map(({ title, message }) => [title, message])).toEqual([
      ["Permission required", "Camera roll permission is needed to pick images."],
    ]);
    expect(picker.picks).toEqual([]);
    // The refusal left the lock free and the camera on, so a code is still taken.
    show("0xcamera");
    expect(pushes()).toEqual(["0xcamera"]);
  });

  it("a configuration without the decoder's address fails to decode, logged", async () => {
    // Replaces the settings from beforeEach with a set that lacks QR_DECODER_URL.
    setAppSettings({
      TAVRO_KEY: { app_id: "a", app_client_id: "c" },
      TAVRO_API_URL: "http://127.0.0.1:1",
      IP_ADDRESS: "http://127.0.0.1:2/",
    });
    picker.next = { canceled: false, assets: [{ uri: "blob:picture" }] };
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    await shown();
    await upload();
    // The decoding function is mocked, so this log entry comes from the screen's own handling of
    // the missing setting.
    expect(log).toHaveBeenCalledWith(
      "QR decode API error",
      expect.objectContaining({ message: expect.stringMatching(/QR_DECODER_URL/) }),
    );
    expect(pendingAlerts()[0]?.title).toBe("Failed to decode QR code");
    log.mockRestore();
  });
});
