import { useRouter } from "expo-router";
import { useState } from "react";
import { Image, Pressable, StyleSheet, Text, TextInput, View } from "react-native";
import appLogo from "../../app/assets/images/icon.png";
import { useLoginWithEmail } from "../bindings";
import { showAlert } from "../platform/alert";
import { showToast } from "../platform/toast";
import { ACCENT } from "./constants/Colors";

export { appLogo };

/** The alert text of a failed code request or sign-in. */
export function failureText(error: unknown): string {
  const message = (error as { message?: unknown } | undefined)?.message;
  return typeof message === "string" && message.length > 0 ? message : "Failed to send code";
}

/** "/login": asks for a code sent to the entered e-mail address. */
export default function LoginScreen() {
  const router = useRouter();
  const [email, setEmail] = useState("");
  const { sendCode } = useLoginWithEmail({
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
      <TextInput
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        autoCorrect={false}
        clearButtonMode="while-editing"
        placeholder="jane@example.com"
        aria-labelledby="email-label"
        testID="email-input"
        style={styles.input}
      />
      <Pressable style={styles.button} onPress={handleSubmit} role="button" aria-label="Sign In">
        <Text style={styles.buttonText}>Sign In</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, padding: 24, justifyContent: "center", backgroundColor: "#fff" },
  logo: { width: 96, height: 96, alignSelf: "center", marginBottom: 24, borderRadius: 20 },
  title: { fontSize: 28, fontWeight: "700", color: "#1d1d1d", textAlign: "center", marginBottom: 32 },
  label: { fontSize: 16, fontWeight: "600", color: "#222", marginBottom: 8 },
  input: {
    height: 48,
    borderWidth: 1,
    borderColor: "#c9d3db",
    borderRadius: 12,
    paddingHorizontal: 16,
    fontSize: 15,
    color: "#222",
    marginBottom: 24,
  },
  button: { backgroundColor: ACCENT, borderRadius: 12, paddingVertical: 14, alignItems: "center" },
  buttonText: { color: "#fff", fontSize: 18, fontWeight: "600" },
});
