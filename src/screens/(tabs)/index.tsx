import { StyleSheet, Text, View } from "react-native";
import { useTavro } from "../../bindings";
import { walletAddressOf } from "../first-sign-up-report";

/** The Home tab: the signed-in user's identity address. */
export default function HomePage() {
  const { user } = useTavro();
  const address = user ? walletAddressOf(user) : undefined;
  return (
    <View style={styles.container} testID="home-tab">
      <Text role="heading" style={styles.title}>
        Scan to Verify
      </Text>
      <Text style={styles.address} testID="home-address">
        {address ?? ""}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  title: { fontSize: 24, fontWeight: "700", marginBottom: 16 },
  address: { fontSize: 13, fontFamily: "SpaceMono", color: "#374151", textAlign: "center" },
});
