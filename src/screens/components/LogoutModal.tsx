/*
 * Asks for confirmation before a sign-out and reports the choice through two callbacks. It holds
 * no state: the parent shows and hides it through `isVisible`, so neither callback closes the
 * dialog unless the parent changes that flag.
 */
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";
import { ThemeColors } from "../constants/Colors";

export interface LogoutModalProps {
  isVisible: boolean;
  /**
   * Runs for Cancel, for a press on the backdrop and for the platform's own close request, such as
   * the Android back button.
   */
  onClose: () => void;
  /**
   * Runs for the Logout button alone, without a call to `onClose` before or after it.
   */
  onConfirm: () => void;
}

/** The sign-out confirmation over a dimmed backdrop. */
export function LogoutModal({ isVisible, onClose, onConfirm }: LogoutModalProps) {
  // The body sits inside the pressable backdrop, so it is a Pressable with an empty handler: it
  // takes presses on the text and padding, which would otherwise reach the backdrop and close the
  // dialog.
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} aria-label="Close" testID="logout-backdrop">
        <Pressable style={styles.body} role="dialog" aria-label="Logout" onPress={() => {}}>
          <Text style={styles.title}>Logout</Text>
          <Text style={styles.message}>Are you sure you want to logout?</Text>
          <View style={styles.buttons}>
            <Pressable
              style={[styles.button, styles.cancel]}
              onPress={onClose}
              role="button"
              aria-label="Cancel"
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              style={[styles.button, styles.confirm]}
              onPress={onConfirm}
              role="button"
              aria-label="Logout"
            >
              <Text style={styles.confirmText}>Logout</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: "rgba(0,0,0,0.5)", alignItems: "center", justifyContent: "center" },
  body: { width: "85%", maxWidth: 360, backgroundColor: ThemeColors.card, borderRadius: 16, padding: 24 },
  title: { fontSize: 20, fontWeight: "700", color: ThemeColors.text, marginBottom: 8, textAlign: "center" },
  message: { fontSize: 16, color: ThemeColors.text, marginBottom: 24, textAlign: "center" },
  buttons: { flexDirection: "row", gap: 12 },
  button: { flex: 1, borderRadius: 10, paddingVertical: 12, alignItems: "center" },
  cancel: { backgroundColor: "#e5e7eb" },
  cancelText: { color: ThemeColors.text, fontWeight: "600", fontSize: 16 },
  confirm: { backgroundColor: ThemeColors.error },
  confirmText: { color: "#fff", fontWeight: "600", fontSize: 16 },
});
