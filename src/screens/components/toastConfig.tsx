/*
 * Maps each toast kind to a render function that draws the same box in its own colour. The host
 * calls the function for the kind with the toast's texts, and KindToast lays them out as a bold
 * first line and an optional smaller second one.
 */
import { StyleSheet, Text, View } from "react-native";
import type { ToastConfig } from "../../platform/toast";

type Props = { text1?: string; text2?: string };

/**
 * The polite live region lets a screen reader announce the toast without cutting off current
 * speech. A missing or empty `text2` adds no element, so the box shrinks to one line.
 */
function KindToast({ colour, kind, text1, text2 }: Props & { colour: string; kind: string }) {
  return (
    <View
      style={[styles.box, { backgroundColor: colour }]}
      role="status"
      aria-live="polite"
      testID={`toast-${kind}`}
    >
      <Text style={styles.text1}>{text1}</Text>
      {text2 ? <Text style={styles.text2}>{text2}</Text> : null}
    </View>
  );
}

/** The toast host's three kinds. */
export const toastConfig: ToastConfig = {
  success: (props: Props) => <KindToast colour="#28a745" kind="success" {...props} />,
  error: (props: Props) => <KindToast colour="#dc3545" kind="error" {...props} />,
  info: (props: Props) => <KindToast colour="#007bff" kind="info" {...props} />,
};

const styles = StyleSheet.create({
  box: {
    width: "90%",
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 16,
    shadowColor: "#000",
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 4,
  },
  text1: { color: "#fff", fontWeight: "bold", fontSize: 16 },
  text2: { color: "#fff", fontSize: 14, marginTop: 2 },
});
