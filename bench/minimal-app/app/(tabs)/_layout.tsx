/*
 * Lays out the three tabs of the app KIV is measured against; the router matches each `name` to
 * the route file beside this one. The icon set is imported by its own path, which keeps the other
 * sets out of the baseline bundle.
 */
import FontAwesome from "@expo/vector-icons/FontAwesome";
import { Tabs } from "expo-router";

export default function TabLayout() {
  return (
    <Tabs>
      <Tabs.Screen
        name="index"
        options={{
          title: "Home",
          tabBarIcon: ({ color }) => <FontAwesome name="home" size={28} color={color} />,
        }}
      />
      <Tabs.Screen
        name="second"
        options={{
          title: "Second",
          tabBarIcon: ({ color }) => <FontAwesome name="list" size={28} color={color} />,
        }}
      />
      <Tabs.Screen
        name="third"
        options={{
          title: "Third",
          tabBarIcon: ({ color }) => <FontAwesome name="cog" size={28} color={color} />,
        }}
      />
    </Tabs>
  );
}
