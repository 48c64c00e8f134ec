import { StyleSheet, Text, View } from "react-native";

/** The Wallet tab. */
export default function TabThreeScreen() {
  return (
    <View style={styles.container} testID="wallet-tab">
      <Text role="heading" style={styles.title}>
        Wallet
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: "center", justifyContent: "center" },
  title: { fontSize: 24, fontWeight: "700" },
});
