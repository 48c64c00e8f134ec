/*
 * Turns a QR code into a push to the attestations screen, from either the live camera or a gallery
 * picture. Permission is asked once after mounting and decides which of three views is drawn.
 * Camera readings pass through a lock that lets one code through until the screen regains focus or
 * the app returns to active; gallery pictures go through the decoding service and bypass that
 * lock. Focus also switches the camera itself, because the screen stays mounted under the one it
 * opens.
 */
import Feather from "@expo/vector-icons/Feather";
import Ionicons from "@expo/vector-icons/Ionicons";
import { LinearGradient } from "expo-linear-gradient";
import { Stack, useFocusEffect, useRouter } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from "react-native";
import { showAlert } from "../platform/alert";
import type { AppStateStatus } from "../platform/app-state";
import type { CodeScan } from "../platform/camera";
import { getDevices } from "../platform/devices";
import { getPlatform } from "../platform/services";
import { requiredSetting } from "./constants/settings";
import { decodeQRCodeFromUri } from "./qr-decode";

/**
 * Starts as pending and is settled by the one request; an answer other than granted, or a rejected
 * request, counts as denied.
 */
type CameraPermission = "pending" | "granted" | "denied";

const TEAL = "#1e9b99";
const PENDING_GRADIENT = ["#7c3aed", "#4c1d95"] as const;
const DENIED_GRADIENT = ["#f97316", "#c2410c"] as const;

/** Reads the picture through the QR-decoding service of the app's configuration; null when nothing was read. */
async function decodePicture(uri: string): Promise<string | null> {
  let serviceUrl: string;
  try {
    serviceUrl = requiredSetting("QR_DECODER_URL");
  } catch (error) {
    // A missing setting is logged with the same message as a failed decode and also gives null, so
    // pickImage has a single failure to handle.
    console.error("QR decode API error", error);
    return null;
  }
  return decodeQRCodeFromUri(uri, { serviceUrl });
}

/** "/scan": reads a colleague's code with the back camera, or from a gallery picture, and opens its attestations. */
export default function ScanScreen() {
  const router = useRouter();
  // The function is passed to useState uncalled, so the devices are fetched once per mount. The
  // camera then stays the same object between renders, and the permission effect, which depends on
  // it, does not ask again.
  const [{ camera, imagePicker }] = useState(getDevices);
  const [{ appState }] = useState(getPlatform);
  const [permission, setPermission] = useState<CameraPermission>("pending");
  const [flash, setFlash] = useState(false);
  const [analysing, setAnalysing] = useState(false);
  // Off until the focus effect switches it on.
  const [cameraOn, setCameraOn] = useState(false);
  // Plain values: changing them must not redraw the screen.
  const scanLock = useRef(false);
  // Kept beside cameraOn because a ref changes at once, while state waits for a redraw; a reading
  // that arrives in between is still refused.
  const focused = useRef(false);
  // Starts from the current state, so the first change can already be compared with what came
  // before it.
  const lastAppState = useRef<AppStateStatus>(appState.current());

  useEffect(() => {
    // Cleared on unmount, so that a late answer does not set state on a screen that is gone.
    let live = true;
    camera.requestPermission().then(
      (answer) => live && setPermission(answer.status === "granted" ? "granted" : "denied"),
      () => live && setPermission("denied"),
    );
    return () => {
      live = false;
    };
  }, [camera]);

  useEffect(
    () =>
      appState.subscribe((next) => {
        const last = lastAppState.current;
        // Only a return to active releases the lock. With inactive, then background, then active,
        // the first two changes leave it as it was and the third frees it.
        if ((last === "inactive" || last === "background") && next === "active") scanLock.current = false;
        // Updated on every change and after the comparison, which needs the previous value.
        lastAppState.current = next;
      }),
    [appState],
  );

  // A screen above this one keeps it mounted: its camera stops and takes no code until focus returns.
  useFocusEffect(
    useCallback(() => {
      // Coming back from the opened screen frees the lock, so the same code can be read again. The
      // empty dependency list matters: a new function on each render would run the effect again
      // and free the lock while the screen is still in view.
      scanLock.current = false;
      focused.current = true;
      setCameraOn(true);
      return () => {
        focused.current = false;
        setCameraOn(false);
      };
    }, []),
  );

  // Shared by the camera and the gallery. It neither reads nor sets the lock, so a gallery picture
  // opens its text even while the camera is locked.
  const handleScan = (text: string) => {
    router.push({ pathname: "/attest", params: { userWallet: text } });
  };

  const onBarcodeScanned = ({ data }: CodeScan) => {
    // An empty reading returns before the lock is taken, so it cannot block the next real code.
    if (!data || scanLock.current || !focused.current) return;
    // Set before the push because the camera can report a code in view many times over; being a
    // ref, it already stops the next call before any redraw.
    scanLock.current = true;
    handleScan(data);
  };

  // Asks for library access, lets the user pick a picture, decodes it and opens the text. A
  // refusal or a failed decode ends in an alert, while a cancelled picker or a picture without an
  // address ends silently.
  const pickImage = async () => {
    const answer = await imagePicker.requestMediaLibraryPermission();
    if (answer.status !== "granted") {
      showAlert("Permission required", "Camera roll permission is needed to pick images.");
      return;
    }
    const picked = await imagePicker.launchImageLibrary({ mediaTypes: "images", quality: 1 });
    if (picked.canceled) return;
    const uri = picked.assets[0]?.uri;
    if (!uri) return;
    // Set only now, so the dialog covers the decoding and not the time spent in the picker.
    setAnalysing(true);
    let text: string | null;
    try {
      text = await decodePicture(uri);
    } finally {
      // In a finally block so that the dialog, which offers no way to close it, cannot stay up if
      // decoding throws.
      setAnalysing(false);
    }
    // Null and an empty text both count as a failed decode.
    if (text) handleScan(text);
    else showAlert("Failed to decode QR code");
  };

  // The early returns stand below all the hooks, since React needs the same hooks to run in the
  // same order on each render.
  if (permission === "pending") {
    return (
      <LinearGradient colors={PENDING_GRADIENT} style={styles.centred} testID="scan-screen">
        <ActivityIndicator size="large" color="#fff" />
        <Text style={styles.stateText}>Requesting camera permission...</Text>
      </LinearGradient>
    );
  }

  // This view has no gallery button, so the gallery can be reached only once the camera is
  // granted.
  if (permission === "denied") {
    return (
      <LinearGradient colors={DENIED_GRADIENT} style={styles.centred} testID="scan-screen">
        <Feather name="camera-off" size={64} color="#fff" />
        <Text style={styles.stateTitle}>Camera permission denied</Text>
        <Text style={styles.stateText}>Please enable camera access in settings to scan QR codes</Text>
      </LinearGradient>
    );
  }

  // The component comes from the installed devices, so a test can supply its own; JSX needs the
  // capitalised name to treat it as a component.
  const { CameraView } = camera;
  // The camera fills the screen and the later siblings are drawn over it. The frame is a visual
  // guide only: it lets touches through, and onBarcodeScanned does not check where a code was
  // seen. The analysing dialog ignores close requests such as Android's back button and goes away
  // when decoding ends.
  return (
    <View style={styles.screen} testID="scan-screen">
      <Stack.Screen options={{ headerShown: false, title: "Scan" }} />
      <StatusBar hidden />
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        flash={flash ? "on" : "off"}
        active={cameraOn}
        onBarcodeScanned={onBarcodeScanned}
      />
      <View style={styles.topBar}>
        <Pressable role="button" aria-label="Back" onPress={() => router.back()} style={styles.roundButton}>
          <Ionicons name="arrow-back" size={24} color="#fff" />
        </Pressable>
        <Text role="heading" style={styles.title}>
          Scan QR Code
        </Text>
        <Pressable
          role="button"
          aria-label="Flash"
          aria-pressed={flash}
          onPress={() => setFlash((on) => !on)}
          style={[styles.roundButton, flash && styles.flashOn]}
          testID="flash-button"
        >
          <Ionicons name={flash ? "flash" : "flash-off"} size={22} color="#fff" />
        </Pressable>
      </View>
      <View style={styles.frameArea} pointerEvents="none">
        <View style={styles.frame} testID="scan-frame">
          <View style={[styles.corner, styles.topLeft]} />
          <View style={[styles.corner, styles.topRight]} />
          <View style={[styles.corner, styles.bottomLeft]} />
          <View style={[styles.corner, styles.bottomRight]} />
        </View>
      </View>
      <View style={styles.bottom}>
        <Text style={styles.hint}>Position the QR code within the frame</Text>
        <Text style={styles.subHint}>The code will be scanned automatically</Text>
        <Pressable
          role="button"
          aria-label="Upload from Gallery"
          onPress={() => void pickImage()}
          style={({ pressed }) => [styles.upload, pressed && styles.pressed]}
        >
          <Ionicons name="images-outline" size={20} color="#fff" />
          <Text style={styles.uploadText}>Upload from Gallery</Text>
        </Pressable>
      </View>
      <Modal visible={analysing} transparent animationType="none" onRequestClose={() => {}}>
        <View style={styles.analysingLayer}>
          <View style={styles.analysingBox} role="alert">
            <ActivityIndicator size="large" color={TEAL} />
            <Text style={styles.analysingText}>Analyzing QR code...</Text>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * Has to stand above styles, which reads it as soon as the module is evaluated; the component
 * reads styles only when it renders.
 */
const CORNER = 32;

/**
 * Each corner is a square of 32 with a border of 4 on its two outer edges, so a frame side of 250
 * keeps a gap of 186 between its corners. The round buttons are circles because their radius of 22
 * is half their size of 44.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#000" },
  centred: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, gap: 14 },
  stateTitle: { color: "#fff", fontSize: 20, fontWeight: "700", textAlign: "center" },
  stateText: { color: "#fff", fontSize: 15, textAlign: "center" },
  topBar: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 16,
    paddingTop: 20,
  },
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(0,0,0,0.45)",
  },
  flashOn: { backgroundColor: TEAL },
  title: { color: "#fff", fontSize: 18, fontWeight: "700" },
  frameArea: { ...StyleSheet.absoluteFillObject, alignItems: "center", justifyContent: "center" },
  frame: { width: 250, height: 250 },
  corner: { position: "absolute", width: CORNER, height: CORNER, borderColor: TEAL },
  topLeft: { top: 0, left: 0, borderTopWidth: 4, borderLeftWidth: 4 },
  topRight: { top: 0, right: 0, borderTopWidth: 4, borderRightWidth: 4 },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: 4, borderLeftWidth: 4 },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: 4, borderRightWidth: 4 },
  bottom: { position: "absolute", left: 0, right: 0, bottom: 32, alignItems: "center", gap: 6 },
  hint: { color: "#fff", fontSize: 15, fontWeight: "600" },
  subHint: { color: "#cbd5e1", fontSize: 13, marginBottom: 12 },
  upload: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingVertical: 12,
    paddingHorizontal: 22,
    borderRadius: 24,
    backgroundColor: TEAL,
  },
  pressed: { opacity: 0.8 },
  uploadText: { color: "#fff", fontSize: 15, fontWeight: "600" },
  analysingLayer: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(0,0,0,0.6)",
  },
  analysingBox: { backgroundColor: "#fff", borderRadius: 14, padding: 24, alignItems: "center", gap: 12 },
  analysingText: { fontSize: 16, color: "#0f172a" },
});
