/*
 * Shows the e-mail form and requests a sign-in code for the address typed into it. A press on the
 * button hands the field's text to the login binding, which answers through two callbacks: success
 * shows a toast and opens the code screen with the address, failure becomes an alert. The field's
 * text and its focus are local state and together decide whether the clear button is drawn.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { useRef, useState } from "react";
import { Image, Pressable, StyleSheet, Text, TextInput, View } from "react-native";
import appLogo from "../../app/assets/images/icon.png";
import { useLoginWithEmail } from "../bindings/use-login-with-email";
import { showAlert } from "../platform/alert";
import { keepsFieldFocus } from "../platform/keep-focus";
import { showToast } from "../platform/toast";
import { ACCENT } from "./constants/Colors";

export { appLogo };

/** The alert text of a failed code request or sign-in. */
export function failureText(error: unknown): string {
  // A thrown value can be anything, so the message is read through optional chaining: undefined or
  // null gives undefined here instead of a second error.
  const message = (error as { message?: unknown } | undefined)?.message;
  return typeof message === "string" && message.length > 0 ? message : "Failed to send code";
}

/** "/login": asks for a code sent to the entered e-mail address. */
export default function LoginScreen() {
  const router = useRouter();
  const [email, setEmail] = useState("");
  // True while the field has focus; the clear button needs this as well as some text.
  const [editing, setEditing] = useState(false);
  const field = useRef<TextInput>(null);
  const { sendCode } = useLoginWithEmail({
    // Toast and route use the address the binding reports, not the field's state, which may have
    // been edited while the request was running.
    onSendCodeSuccess: ({ email: address }) => {
      showToast({
        type: "info",
        text1: "Code Sent!",
        text2: `Verification code sent to ${address}`,
        position: "top",
        visibilityTime: 9000,
      });
      router.push({ pathname: "/confirmcode", params: { userEmail: address } });
    },
    onError: (error) => showAlert(failureText(error)),
  });

  // Sends the text as it stands, an empty one included, and does not hold back a second press
  // while a request is running. The empty catch only keeps the rejected promise from going
  // unhandled.
  const handleSubmit = () => {
    // The binding has already reported a failure through onError.
    sendCode({ email }).catch(() => {});
  };

  return (
    <View style={styles.container}>
      <Image source={appLogo} style={styles.logo} role="img" aria-label="App Logo" />
      <Text role="heading" style={styles.title}>
        Digital Identity
      </Text>
      <Text style={styles.label} nativeID="email-label">
        Email address
      </Text>
      <View style={styles.field}>
        <TextInput
          ref={field}
          value={email}
          onChangeText={setEmail}
          onFocus={() => setEditing(true)}
          onBlur={() => setEditing(false)}
          keyboardType="email-address"
          inputMode="email"
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="jane@example.com"
          placeholderTextColor={PLACEHOLDER}
          aria-labelledby="email-label"
          testID="email-input"
          style={styles.input}
        />
        {/* Drawn here: the platforms' own clear buttons show on one phone platform only. */}
        {editing && email.length > 0 ? (
          <Pressable
            {...keepsFieldFocus}
            onPress={() => {
              // Emptying the text also removes this button on the next render; the focus call
              // keeps the field ready for typing.
              setEmail("");
              field.current?.focus();
            }}
            role="button"
            aria-label="Clear email address"
            hitSlop={8}
            style={styles.clear}
          >
            <Ionicons name="close-circle" size={18} color={PLACEHOLDER} />
          </Pressable>
        ) : null}
      </View>
      <Pressable style={styles.button} onPress={handleSubmit} role="button" aria-label="Sign In">
        <Text style={styles.buttonText}>Sign In</Text>
      </Pressable>
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it only when
 * it renders, after the module has been evaluated.
 */
const PLACEHOLDER = "#9ca3af";

/**
 * The input's right padding of 40 keeps text clear of the clear button: its offset of 12 plus the
 * icon's 18 takes 30, which leaves 10 between them. That button has no top offset and is centred
 * vertically by the field's justifyContent.
 */
const styles = StyleSheet.create({
  container: { flex: 1, padding: 24, justifyContent: "center", backgroundColor: "#fff" },
  logo: { width: 96, height: 96, alignSelf: "center", marginBottom: 24, borderRadius: 20 },
  title: { fontSize: 28, fontWeight: "700", color: "#1d1d1d", textAlign: "center", marginBottom: 32 },
  label: { fontSize: 16, fontWeight: "600", color: "#222", marginBottom: 8 },
  field: { justifyContent: "center", marginBottom: 24 },
  input: {
    height: 48,
    borderWidth: 1,
    borderColor: "#c9d3db",
    borderRadius: 12,
    paddingLeft: 16,
    paddingRight: 40,
    fontSize: 15,
    color: "#222",
  },
  clear: { position: "absolute", right: 12 },
  button: { backgroundColor: ACCENT, borderRadius: 12, paddingVertical: 14, alignItems: "center" },
  buttonText: { color: "#fff", fontSize: 18, fontWeight: "600" },
});
