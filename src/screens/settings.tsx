/*
 * Renders the screen where the light or dark theme is picked. It keeps no state itself: one hook
 * call gives the current scheme and its setter, and both toggles get that same pair, differing
 * only in the theme they stand for.
 */
import { Stack } from "expo-router";
import { StyleSheet, Text, View } from "react-native";
import { useColorScheme } from "../platform/color-scheme";
import { ToggleTheme } from "./components/ToggleTheme";

/** "/settings": switches the app-wide colour scheme for this run. */
export default function ThemeSettingsScreen() {
  const { colorScheme, setColorScheme } = useColorScheme();
  // Compares with "dark" alone, so a missing scheme also gets the light look, which the base
  // styles hold; dark overrides follow them because later array entries win.
  const dark = colorScheme === "dark";
  return (
    <View style={[styles.container, dark && styles.dark]}>
      <Stack.Screen options={{ title: "Settings" }} />
      <Text role="heading" style={[styles.title, dark && styles.lightText]}>
        Settings
      </Text>
      <Text style={[styles.label, dark && styles.lightText]}>Theme Settings</Text>
      <View role="radiogroup" aria-label="Theme Settings">
        <ToggleTheme colorScheme={colorScheme} setColorScheme={setColorScheme} theme="light" />
        <ToggleTheme colorScheme={colorScheme} setColorScheme={setColorScheme} theme="dark" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, padding: 20 },
  dark: { backgroundColor: "#000" },
  title: { fontSize: 24, fontWeight: "700", marginBottom: 16, color: "#111827" },
  label: { fontSize: 14, fontWeight: "600", color: "#6b7280", marginBottom: 8 },
  lightText: { color: "#fff" },
});
