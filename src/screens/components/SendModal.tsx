/*
 * Collects a recipient and an amount for a token transfer and hands the decision to send to the
 * parent. Both texts live in the parent: each edit goes out through a setter and returns as a
 * property, with the amount passing through `sanitizeAmount` on the way. While a transfer runs,
 * the send button is blocked and shows a spinner. The frame's styles come from `ReceiveModal`.
 */
import Feather from "@expo/vector-icons/Feather";
import {
  ActivityIndicator,
  Keyboard,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  View,
} from "react-native";
import type { TokenInfo } from "../wallet/chain-access";
import { sanitizeAmount } from "../wallet/transfer";
import { modalStyles } from "./ReceiveModal";

export interface SendModalProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Null while there is no token data: the title then reads "Send Token", the amount's placeholder
   * "Amount (Token)" and the available balance 0.
   */
  tokenInfo: TokenInfo | null;
  recipientAddress: string;
  /**
   * Gets the text exactly as typed; the address isn't checked or trimmed in this dialog.
   */
  setRecipientAddress: (text: string) => void;
  transferAmount: string;
  /**
   * Gets the sanitized text, not the raw input. Since the field shows `transferAmount`, characters
   * that `sanitizeAmount` removes disappear from the field too.
   */
  setTransferAmount: (text: string) => void;
  /**
   * Called without arguments and without a check on either field, so the parent must validate its
   * own recipient and amount before sending.
   */
  onSend: () => void;
  /**
   * Blocks a second press on Send during a transfer. Cancel and the platform's close request stay
   * active, so `onClose` can run while a transfer is still under way.
   */
  isTransferring: boolean;
}

/** The Send dialog: a recipient and an amount, held by the tab, and the send button. */
export function SendModal({
  visible,
  onClose,
  tokenInfo,
  recipientAddress,
  setRecipientAddress,
  transferAmount,
  setTransferAmount,
  onSend,
  isTransferring,
}: SendModalProps) {
  const symbol = tokenInfo?.symbol;
  // A press outside the inputs and buttons dismisses the keyboard, which a decimal pad may offer
  // no key for. `accessible={false}` keeps the wrapper from becoming one accessibility element
  // that hides the fields inside it. The wrapper takes a single child, so new content belongs
  // inside the backdrop View.
  return (
    <Modal visible={visible} animationType="slide" transparent onRequestClose={onClose}>
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <View style={styles.backdrop}>
          <View style={styles.sheet} role="dialog" aria-label="Send" testID="send-modal">
            <Text role="heading" style={styles.title}>{`Send ${symbol ?? "Token"}`}</Text>
            <Text style={styles.available} testID="send-available">
              {`Available: ${tokenInfo?.balanceFormatted ?? "0"} ${symbol ?? ""}`}
            </Text>
            <TextInput
              style={styles.input}
              placeholder="Recipient Address (0x...)"
              placeholderTextColor="#9ca3af"
              autoCapitalize="none"
              autoCorrect={false}
              value={recipientAddress}
              onChangeText={setRecipientAddress}
              testID="send-recipient"
              aria-label="Recipient Address"
            />
            <TextInput
              style={styles.input}
              placeholder={`Amount (${symbol ?? "Token"})`}
              placeholderTextColor="#9ca3af"
              keyboardType="decimal-pad"
              inputMode="decimal"
              value={transferAmount}
              onChangeText={(text) => setTransferAmount(sanitizeAmount(text))}
              testID="send-amount"
              aria-label="Amount"
            />
            <View style={styles.buttons}>
              <Pressable
                style={[styles.button, styles.cancel]}
                onPress={onClose}
                role="button"
                aria-label="Cancel"
              >
                <Feather name="x" size={18} color="#374151" />
                <Text style={styles.cancelText}> Cancel</Text>
              </Pressable>
              <Pressable
                style={[styles.button, styles.send, isTransferring && styles.disabled]}
                onPress={onSend}
                disabled={isTransferring}
                role="button"
                aria-label="Send"
                aria-disabled={isTransferring}
                testID="send-submit"
              >
                {isTransferring ? (
                  <ActivityIndicator size="small" color="#fff" />
                ) : (
                  <>
                    <Feather name="send" size={18} color="#fff" />
                    <Text style={styles.sendText}> Send</Text>
                  </>
                )}
              </Pressable>
            </View>
          </View>
        </View>
      </TouchableWithoutFeedback>
    </Modal>
  );
}

/**
 * Adds to the frame shared with the Receive dialog; `disabled` comes last in the button's style
 * list and just dims it, since the `disabled` property is what stops presses.
 */
const styles = StyleSheet.create({
  ...modalStyles,
  available: { fontSize: 14, color: "#6b7280", textAlign: "center" },
  input: {
    borderWidth: 1,
    borderColor: "#d1d5db",
    borderRadius: 10,
    padding: 12,
    fontSize: 16,
    color: "#111827",
  },
  buttons: { flexDirection: "row", gap: 12 },
  button: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 10,
    padding: 12,
  },
  cancel: { backgroundColor: "#e5e7eb" },
  cancelText: { color: "#374151", fontWeight: "600", fontSize: 16 },
  send: { backgroundColor: "#1e9b99" },
  sendText: { color: "#fff", fontWeight: "600", fontSize: 16 },
  disabled: { opacity: 0.6 },
});
