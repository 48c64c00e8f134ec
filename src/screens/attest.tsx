import { useLocalSearchParams, useRouter } from "expo-router";
import { Pressable, StyleSheet, Text, View } from "react-native";

/** "/attest": the attestations of the scanned wallet address. */
export default function AttestScreen() {
  const router = useRouter();
  const { userWallet } = useLocalSearchParams<{ userWallet?: string }>();
  return (
    <View style={styles.container}>
      <Text role="heading" style={styles.title}>
        Attestations
      </Text>
      <Text style={styles.address}>{userWallet ?? ""}</Text>
      <Pressable onPress={() => router.canGoBack() && router.back()} role="button" aria-label="Go Back">
        <Text style={styles.link}>Go Back</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  title: { fontSize: 22, fontWeight: "700", marginBottom: 12 },
  address: { fontSize: 13, color: "#374151", marginBottom: 24 },
  link: { color: "#075eec", fontWeight: "600" },
});
