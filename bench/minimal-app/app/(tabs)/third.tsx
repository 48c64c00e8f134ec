/*
 * Draws one centred heading, marked as such for accessibility, and loads no data.
 */
import { Text, View } from "react-native";

export default function Screen() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text role="heading">Third tab</Text>
    </View>
  );
}
