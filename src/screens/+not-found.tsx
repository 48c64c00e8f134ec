/*
 * Shows a short apology with one button that leads back to the root route, for paths the router
 * cannot match.
 */
import { Link, Stack } from "expo-router";
import { Pressable, StyleSheet, Text, View } from "react-native";

/** Any path without a route. */
export default function NotFoundScreen() {
  // Stack.Screen draws nothing here; it sets the header title of this page. With asChild the Link
  // gives its navigation to the Pressable, so the styled button itself is the link and no second
  // pressable element is wrapped around it.
  return (
    <>
      <Stack.Screen options={{ title: "Oops!" }} />
      <View style={styles.container}>
        <Text role="img" aria-label="Warning emoji" style={styles.emoji}>
          {"\u26A0\uFE0F"}
        </Text>
        <Text role="heading" style={styles.title}>
          Oops! This page doesn't exist.
        </Text>
        <Text style={styles.text}>
          The page you’re looking for might have been removed or is temporarily unavailable.
        </Text>
        <Link href="/" asChild>
          <Pressable style={styles.button} aria-label="Go back to Home">
            <Text style={styles.buttonText}>Go back to Home</Text>
          </Pressable>
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  emoji: { fontSize: 64, marginBottom: 16 },
  title: { fontSize: 22, fontWeight: "bold", textAlign: "center", marginBottom: 8 },
  text: { fontSize: 15, color: "#6b7280", textAlign: "center", marginBottom: 24 },
  button: { backgroundColor: "#075eec", borderRadius: 24, paddingVertical: 12, paddingHorizontal: 24 },
  buttonText: { color: "#fff", fontSize: 16, fontWeight: "600" },
});
