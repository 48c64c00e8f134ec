/*
 * Renders one radio row for a theme and reports a press through `setColorScheme`. The current
 * scheme comes from the parent and serves two purposes: it colours the row, and compared with the
 * row's own theme it decides whether the dot shows.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { Pressable, StyleSheet, Text, View } from "react-native";
import type { ColorScheme } from "../../platform/color-scheme";

/** The text with its first character in upper case. */
export function capitalizeFirstLetter(text: string): string {
  // Empty text stays empty, since `charAt(0)` and `slice(1)` both give "" for it.
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export interface ToggleThemeProps {
  /**
   * The scheme in force. While undefined, the row takes its light look and no row is selected.
   */
  colorScheme: ColorScheme | undefined;
  setColorScheme: (scheme: ColorScheme) => void;
  /**
   * The theme this row stands for. It also fixes the row's place in the card: "light" rounds the
   * top corners, the other the bottom ones, so the light row has to come first.
   */
  theme: ColorScheme;
}

/** One row of the theme card: pressing it sets the app-wide scheme to its theme. */
export function ToggleTheme({ colorScheme, setColorScheme, theme }: ToggleThemeProps) {
  // Colours follow the scheme in force, not the row's theme: under "dark" both rows are dark with
  // white ink, and the "dark" row alone has the dot.
  const dark = colorScheme === "dark";
  const ink = dark ? "#fff" : "#000";
  const selected = colorScheme === theme;
  const label = capitalizeFirstLetter(theme);
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-label={label}
      onPress={() => setColorScheme(theme)}
      style={[
        styles.row,
        dark ? styles.rowDark : styles.rowLight,
        theme === "light" ? styles.top : styles.bottom,
      ]}
      testID={`theme-${theme}`}
    >
      <MaterialIcons name={theme === "light" ? "light-mode" : "dark-mode"} size={24} color={ink} />
      <Text style={[styles.label, { color: ink }]}>{label}</Text>
      <View style={[styles.ring, { borderColor: ink }]}>
        {selected ? (
          <View style={[styles.dot, { backgroundColor: ink }]} testID={`theme-${theme}-dot`} />
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Ring and dot are circles because each radius is half the width (11 of 22, 5 of 10); change them
 * together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", paddingHorizontal: 16, paddingVertical: 14, gap: 12 },
  rowLight: {
    backgroundColor: "#fff",
    shadowColor: "#000",
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.15,
    shadowRadius: 3,
  },
  rowDark: { backgroundColor: "#333" },
  top: { borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  bottom: { borderBottomLeftRadius: 12, borderBottomRightRadius: 12 },
  label: { flex: 1, fontSize: 16, fontStyle: "italic" },
  ring: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: "center",
    justifyContent: "center",
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
