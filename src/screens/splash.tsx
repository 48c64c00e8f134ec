import { useIsFocused, useRouter } from "expo-router";
import { useEffect } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";
import { useTavro } from "../bindings/use-tavro";
import { ACCENT } from "./constants/Colors";

export const SPLASH_WAIT_MS = 2000;

/** Waits until the user is known, then after 2000 ms leads to the tabs or to sign-in. */
export default function SplashScreen() {
  const { user } = useTavro();
  const router = useRouter();
  // The stack keeps its initial splash below the one that "/" opens: only the focused one may lead on.
  const focused = useIsFocused();

  useEffect(() => {
    if (user === undefined || !focused) return;
    const wait = setTimeout(() => router.replace(user ? "/(tabs)" : "/login"), SPLASH_WAIT_MS);
    return () => clearTimeout(wait);
  }, [user, focused, router]);

  return (
    <View style={styles.container}>
      <ActivityIndicator size="large" color={ACCENT} />
      <Text style={styles.text}>Loading...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#fff" },
  text: { marginTop: 12, fontSize: 16, color: "#374151" },
});
