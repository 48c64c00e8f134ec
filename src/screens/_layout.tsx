import FontAwesome from "@expo/vector-icons/FontAwesome";
import { loadAsync, useFonts } from "expo-font";
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from "expo-router";
import * as LaunchScreen from "expo-splash-screen";
import { useEffect, useState } from "react";
import monospaceFont from "../../app/assets/fonts/LiberationMono-Regular.ttf";
import { TavroProvider } from "../bindings/provider";
import { AlertHost } from "../platform/alert";
import { useColorScheme } from "../platform/color-scheme";
import { ToastHost } from "../platform/toast";
import { toastConfig } from "./components/toastConfig";
import { type AppSettings, loadAppSettings } from "./constants/settings";
import { appChains } from "./wallet/app-chains";

export { ErrorBoundary } from "expo-router";

export const unstable_settings = { initialRouteName: "splash" };

// Below the headers of the screens that show toasts (they end by 64 px), so their back arrows stay in reach.
const TOAST_TOP_OFFSET = 76;

/** What the provider is told to do at sign-in. */
export const providerConfig = { embedded: { ethereum: { createOnLogin: "users-without-wallets" } } } as const;

LaunchScreen.preventAutoHideAsync();

const fonts = {
  // The monospace face shipped with the app: Liberation Mono (SIL Open Font License).
  SpaceMono: monospaceFont,
  ...FontAwesome.font,
};

// Both start as the app's code loads, before the router first draws; the layout takes them up when it mounts.
let startedSettings: Promise<AppSettings> | undefined = loadAppSettings();
startedSettings.catch(() => {});
loadAsync(fonts).catch(() => {});

/** The settings load started at start for the first layout; a layout mounted again loads them anew. */
function takeSettings(): Promise<AppSettings> {
  const settings = startedSettings ?? loadAppSettings();
  startedSettings = undefined;
  return settings;
}

/** Loads the fonts and the configuration under the launch screen, then mounts the provider and the screens. */
export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(fonts);
  const [settings, setSettings] = useState<AppSettings>();
  const [settingsError, setSettingsError] = useState<Error>();

  useEffect(() => {
    takeSettings().then(setSettings, setSettingsError);
  }, []);

  // The router's error screen takes what the layout cannot start without.
  useEffect(() => {
    if (fontError) throw fontError;
    if (settingsError) throw settingsError;
  }, [fontError, settingsError]);

  useEffect(() => {
    if (fontsLoaded && settings) LaunchScreen.hideAsync();
  }, [fontsLoaded, settings]);

  if (!fontsLoaded || !settings) return null;

  return (
    <TavroProvider
      appId={settings.TAVRO_KEY.app_id}
      clientId={settings.TAVRO_KEY.app_client_id}
      clientOptions={{ baseUrl: settings.TAVRO_API_URL, supportedChains: appChains(settings) }}
      config={providerConfig}
    >
      <RootLayoutNav />
      <ToastHost config={toastConfig} topOffset={TOAST_TOP_OFFSET} />
      <AlertHost />
    </TavroProvider>
  );
}

/** The root stack inside the navigation theme of the app-wide colour scheme. */
function RootLayoutNav() {
  const { colorScheme } = useColorScheme();
  return (
    <ThemeProvider value={colorScheme === "dark" ? DarkTheme : DefaultTheme}>
      <Stack>
        <Stack.Screen name="splash" options={{ headerShown: false }} />
        <Stack.Screen name="index" options={{ headerShown: false }} />
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen name="login" options={{ headerShown: false }} />
        <Stack.Screen name="confirmcode" options={{ headerShown: false }} />
        <Stack.Screen name="modal" options={{ presentation: "modal" }} />
        <Stack.Screen name="attest" options={{ headerShown: false }} />
      </Stack>
    </ThemeProvider>
  );
}
