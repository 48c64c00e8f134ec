import { lazy, type ReactNode, Suspense } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

// The code's drawing brings an SVG renderer and a QR encoder: they load with the first card shown, and the
// card shows whole once they are there.
const QRCode = lazy(() => import("react-native-qrcode-svg"));

export interface QRDisplayProps {
  /** The text encoded in the code and written under it. */
  walletAddress?: string;
  title?: string;
  showAddress?: boolean;
  onCopy?: () => void;
}

const notImplemented = () => console.log("Copy address action not implemented");

/** The card that draws a QR code of exactly `walletAddress`; the whole card is one press target. */
export function QRDisplay({
  walletAddress = "",
  title = "Your QR Code",
  showAddress = true,
  onCopy = notImplemented,
}: QRDisplayProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <Pressable
        onPress={() => onCopy()}
        role="button"
        aria-label={`${title}: copy the address`}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        testID="qr-display"
      >
        <Text style={styles.title}>{title}</Text>
        <View style={styles.codeBox} testID="qr-code">
          {/* A code cannot hold the empty text: the box stays empty then. */}
          <QRCode value={walletAddress} size={180} ecl="M" quietZone={8} onError={() => {}} />
        </View>
        {showAddress ? (
          <Text selectable style={styles.address} testID="qr-address">
            {walletAddress}
          </Text>
        ) : null}
      </Pressable>
    </Suspense>
  );
}

export default QRDisplay;

const styles = StyleSheet.create({
  card: {
    alignItems: "center",
    backgroundColor: "#fff",
    borderRadius: 16,
    padding: 20,
    marginHorizontal: 16,
    marginTop: 20,
    shadowColor: "#000",
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  pressed: { opacity: 0.8 },
  title: { fontWeight: "bold", fontSize: 20, color: "#075eec", marginBottom: 16 },
  codeBox: {
    width: 196,
    height: 196,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "#f0f4ff",
    borderRadius: 12,
  },
  address: { marginTop: 14, fontFamily: "SpaceMono", fontSize: 12, color: "#334155", textAlign: "center" },
});
