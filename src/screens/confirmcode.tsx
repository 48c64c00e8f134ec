/*
 * Lets the user finish an email sign-in by typing the code that was sent to the address in the
 * route's `userEmail` parameter. The typed code lives in local state and enables Submit once it
 * fills all cells; Submit calls the login hook, whose callbacks show the outcome, report a new
 * wallet and move on to the tabs. While the countdown is above 0 its text takes the place of the
 * resend link, and a successful resend starts it again. Failures of both requests meet in
 * `onError`, so each gives one alert.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useLocalSearchParams, useRouter } from "expo-router";
import { useRef, useState } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import { useLoginWithEmail } from "../bindings/use-login-with-email";
import { showAlert } from "../platform/alert";
import { showToast } from "../platform/toast";
import { CodeField } from "./components/CodeField";
import { ACCENT } from "./constants/Colors";
import { appSettings } from "./constants/settings";
import { useCountdown } from "./countdown";
import { reportNewWallet, type UserWithAccounts, walletAddressOf } from "./first-sign-up-report";
import { appLogo, failureText } from "./login";

/**
 * Shared by the input, which draws this many cells, and by the check that enables Submit.
 */
export const cellCount = 6;

/** "/confirmcode": takes the six-character code, offers a resend after the countdown, and signs in. */
export default function ConfirmCodeScreen() {
  const router = useRouter();
  const { userEmail } = useLocalSearchParams<{ userEmail?: string }>();
  const [code, setCode] = useState("");
  const { count, restart } = useCountdown();

  const { sendCode, loginWithCode } = useLoginWithEmail({
    // The report is started but not awaited, so a slow backend cannot hold up the move to the
    // tabs. It never rejects, which makes dropping its promise harmless, and it sends an empty
    // string when the user has no wallet address.
    onLoginSuccess: (user: UserWithAccounts, isNewUser?: boolean) => {
      showToast({
        type: "success",
        text1: "Login Success!",
        text2: isNewUser ? "Account created successfully" : "Welcome back to KIV app!",
        position: "top",
        visibilityTime: 4000,
      });
      const address = walletAddressOf(user);
      if (isNewUser) {
        void reportNewWallet(appSettings().IP_ADDRESS, address);
      } else {
        console.log(`Wallet exist ${address}`);
      }
      // Replacing the route keeps the used code screen out of the history, so going back from the
      // tabs does not return to it.
      router.replace("/(tabs)");
    },
    onError: (error) => showAlert(failureText(error)),
  });

  // A code is good for one sign-in: a second press while one runs would spend it again.
  const signingIn = useRef(false);
  // Failures reach the user through onError; the promises' rejections carry nothing more.
  const handleSubmit = () => {
    // A ref changes at once, whereas state would change only with the next render; two quick
    // presses before that render would both pass a state check.
    if (signingIn.current) return;
    signingIn.current = true;
    loginWithCode({ code, email: userEmail })
      .catch(() => {})
      .finally(() => {
        // Runs after success and failure alike. Without it, one refused code would block every
        // later press while the screen stays open.
        signingIn.current = false;
      });
  };
  // The countdown restarts only when the send succeeds. After a failure the count remains 0, the
  // link stays visible, and the empty second handler merely keeps the rejection from going
  // unhandled, as the alert has already come from `onError`.
  const handleResendOtp = () => {
    sendCode({ email: userEmail ?? "" }).then(
      () => {
        restart();
        showAlert("Resent code success");
      },
      () => {},
    );
  };

  // Only the length counts here: "12345" leaves Submit disabled and "123456" enables it. Whether
  // the code is right is left to the sign-in call.
  const complete = code.length === cellCount;

  return (
    <View style={styles.container}>
      <View style={styles.header}>
        <Pressable
          onPress={() => router.replace("/login")}
          role="button"
          aria-label="Back"
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={24} color="#6b7280" />
        </Pressable>
        <Text style={styles.headerTitle} numberOfLines={1}>
          Verify Code
        </Text>
      </View>
      <Image source={appLogo} style={styles.logo} role="img" aria-label="App Logo" />
      <Text role="heading" style={styles.title}>
        Enter Code
      </Text>
      <Text style={styles.sentence}>
        We emailed a code to <Text style={styles.bold}>{userEmail}</Text>, please enter it below.
      </Text>
      <CodeField value={code} onChangeText={setCode} cellCount={cellCount} />
      <Pressable
        style={[styles.button, !complete && styles.dimmed]}
        disabled={!complete}
        onPress={handleSubmit}
        role="button"
        aria-label="Submit"
      >
        <Text style={styles.buttonText}>Submit</Text>
      </Pressable>
      {count > 0 ? (
        <Text style={styles.countdown}>{`Resend code in ${count} seconds`}</Text>
      ) : (
        <Pressable onPress={handleResendOtp} role="link" aria-label="Resend verification code">
          <Text style={styles.link}>Resend verification code</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The header title's right margin of 40 equals the width of the back button, which centres the
 * title on the whole row and not just on the space beside the button.
 */
const styles = StyleSheet.create({
  container: { flex: 1, padding: 24, backgroundColor: "#fff" },
  header: { flexDirection: "row", alignItems: "center", marginBottom: 24 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: "#f3f4f6",
    alignItems: "center",
    justifyContent: "center",
  },
  headerTitle: { flex: 1, textAlign: "center", fontSize: 18, fontWeight: "600", marginRight: 40 },
  logo: { width: 80, height: 80, alignSelf: "center", borderRadius: 16, marginBottom: 16 },
  title: { fontSize: 24, fontWeight: "700", textAlign: "center", marginBottom: 8 },
  sentence: { fontSize: 15, color: "#4b5563", textAlign: "center" },
  bold: { fontWeight: "700", color: "#111827" },
  button: { backgroundColor: ACCENT, borderRadius: 12, paddingVertical: 14, alignItems: "center" },
  dimmed: { opacity: 0.5 },
  buttonText: { color: "#fff", fontSize: 18, fontWeight: "600" },
  countdown: { marginTop: 20, textAlign: "center", color: "#6b7280" },
  link: { marginTop: 20, textAlign: "center", color: ACCENT, fontWeight: "600" },
});
