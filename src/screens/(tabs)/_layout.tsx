/*
 * Declares the bottom tab bar for expo-router, where each screen name selects the route of that
 * name in this folder and the options supply its title and icon. The navigator's own header is
 * turned off for all the tabs.
 */
import FontAwesome from "@expo/vector-icons/FontAwesome";
import Ionicons from "@expo/vector-icons/Ionicons";
import { Tabs } from "expo-router";
import { useColorScheme } from "../../platform/color-scheme";
import { ThemeColors } from "../constants/Colors";

/** The three bottom tabs; the selected one takes the scheme's tint. */
export default function TabLayout() {
  // A missing scheme falls back to the light colours below.
  const { colorScheme } = useColorScheme();
  return (
    <Tabs
      screenOptions={{ tabBarActiveTintColor: ThemeColors[colorScheme ?? "light"].tint, headerShown: false }}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: "Home",
          // The navigator passes in the colour for the tab's present state, so the icon changes
          // with the selection.
          tabBarIcon: ({ color }) => <FontAwesome name="home" size={28} color={color} />,
        }}
      />
      <Tabs.Screen
        name="wallet"
        options={{
          title: "Wallet",
          tabBarIcon: ({ color }) => <Ionicons name="wallet" size={28} color={color} />,
        }}
      />
      <Tabs.Screen
        name="setting"
        options={{
          title: "Setting",
          tabBarIcon: ({ color }) => <FontAwesome name="cog" size={28} color={color} />,
        }}
      />
    </Tabs>
  );
}
