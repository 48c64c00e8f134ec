/** The app's palette: the colours that screens use whatever the scheme. */
export const AppPalette = {
  primary: "#6366f1",
  secondary: "#a5b4fc",
  background: "#ffffff",
  card: "#f9fafb",
  text: "#1f2937",
  border: "#e5e7eb",
  notification: "#ef4444",
  success: "#10b981",
  error: "#ef4444",
  warning: "#f59e0b",
  info: "#3b82f6",
} as const;

const scheme = (tint: string, text: string, background: string) => ({
  text,
  background,
  tint,
  tabIconDefault: "#ccc",
  tabIconSelected: tint,
});

/** Colours by scheme, with the flat palette beside them. */
export const ThemeColors = {
  light: scheme("#2f95dc", "#000", "#fff"),
  dark: scheme("#fff", "#fff", "#000"),
  ...AppPalette,
};

/** The accent of the sign-in screens: the spinner and the focused code cell. */
export const ACCENT = "#075eec";
