/*
 * Shows the wallet address in a sheet at the bottom of the screen and leaves both copying and
 * closing to the parent's callbacks. It also exports the backdrop, sheet and title styles that the
 * Send dialog builds on, so the two dialogs keep the same frame.
 */
import Feather from "@expo/vector-icons/Feather";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

export interface ReceiveModalProps {
  visible: boolean;
  onClose: () => void;
  walletAddress: string;
  /**
   * Called without the address, so the parent copies from its own value; the dialog shows no sign
   * of success or failure itself.
   */
  onCopy: () => void;
  /**
   * Used in the note alone. An empty string counts as missing, as undefined does, and both give
   * "Share this address to receive tokens."
   */
  tokenSymbol?: string | undefined;
}

/** The Receive dialog: the wallet's address in full, with a copy button. */
export function ReceiveModal({ visible, onClose, walletAddress, onCopy, tokenSymbol }: ReceiveModalProps) {
  // The backdrop here is a plain View, so a press outside the sheet does nothing; the Close button
  // and the platform's close request are the ways to `onClose`.
  return (
    <Modal visible={visible} animationType="slide" transparent onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} role="dialog" aria-label="Receive Tokens" testID="receive-modal">
          <Text role="heading" style={styles.title}>
            Receive Tokens
          </Text>
          <Text style={styles.label}>Your Wallet Address:</Text>
          <Text selectable style={styles.address} testID="receive-address">
            {walletAddress}
          </Text>
          <Pressable style={styles.primary} onPress={onCopy} role="button" aria-label="Copy Address">
            <Feather name="clipboard" size={18} color="#fff" />
            <Text style={styles.primaryText}> Copy Address</Text>
          </Pressable>
          <Text style={styles.note}>{`Share this address to receive ${tokenSymbol || "tokens"}.`}</Text>
          <Pressable style={styles.secondary} onPress={onClose} role="button" aria-label="Close">
            <Feather name="x" size={18} color="#374151" />
            <Text style={styles.secondaryText}> Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Shared with `SendModal`, so a change here moves both dialogs. `flex-end` puts the sheet at the
 * bottom edge, which is why just its top corners are rounded.
 */
export const modalStyles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: "rgba(0,0,0,0.5)", justifyContent: "flex-end" },
  sheet: {
    backgroundColor: "#fff",
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 24,
    gap: 12,
  },
  title: { fontSize: 20, fontWeight: "700", color: "#111827", textAlign: "center" },
});

/**
 * The shared styles are spread first, so a key of the same name added below would replace the
 * shared one for this dialog.
 */
const styles = StyleSheet.create({
  ...modalStyles,
  label: { fontSize: 14, color: "#6b7280" },
  address: {
    fontFamily: "SpaceMono",
    fontSize: 13,
    color: "#111827",
    backgroundColor: "#f3f4f6",
    padding: 12,
    borderRadius: 8,
  },
  primary: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "#1e9b99",
    borderRadius: 10,
    padding: 12,
  },
  primaryText: { color: "#fff", fontWeight: "600", fontSize: 16 },
  note: { fontSize: 13, color: "#6b7280", textAlign: "center" },
  secondary: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 10,
    padding: 12,
    backgroundColor: "#e5e7eb",
  },
  secondaryText: { color: "#374151", fontWeight: "600", fontSize: 16 },
});
