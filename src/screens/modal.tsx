/*
 * Draws a centred title and sets the status bar to its automatic style; it takes no props and
 * keeps no state.
 */
import { StatusBar } from "expo-status-bar";
import { StyleSheet, Text, View } from "react-native";

/** A placeholder presented as a modal sheet. */
export default function ModalScreen() {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>Modal</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: "center", justifyContent: "center" },
  title: { fontSize: 20, fontWeight: "bold" },
});
