/*
 * Draws the Home tab around one derived value, the address that identityAddress picks from the
 * embedded wallets and the user. That address decides whether the QR block is drawn, and the copy
 * handler writes the same value to the clipboard. No state is kept here, so each render derives it
 * again from the two hooks.
 */
import { StatusBar } from "expo-status-bar";
import { Image, ScrollView, StyleSheet, Text, View } from "react-native";
import appLogo from "../../../app/assets/images/icon.png";
import { useEmbeddedEthereumWallet } from "../../bindings/use-embedded-ethereum-wallet";
import { useTavro } from "../../bindings/use-tavro";
import { showAlert } from "../../platform/alert";
import { getDevices } from "../../platform/devices";
import { QRDisplay } from "../components/QRDisplay";
import { identityAddress } from "../identity-address";

/** The Home tab: the user's identity card, the QR code of the identity address. */
export default function HomePage() {
  const { wallets } = useEmbeddedEthereumWallet();
  const { user } = useTavro();
  // A falsy result removes only the QR block; the logo and headline are drawn either way.
  const address = identityAddress(wallets, user);

  const copyAddressToClipboard = async () => {
    // Keeps an absent or empty address from reaching the clipboard, whoever calls the handler.
    if (!address) return;
    try {
      // Awaited inside the try so that a rejected write reaches the catch; without the await, the
      // "Copied" alert would show before the outcome is known.
      await getDevices().clipboard.setStringAsync(address);
      showAlert("Copied", "Wallet address copied to clipboard");
    } catch (error) {
      console.error("Copy error:", error);
      showAlert("Error", "Failed to copy address");
    }
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="home-tab">
      <StatusBar style="light" backgroundColor="#0F172A" />
      <View style={styles.header}>
        <Image source={appLogo} style={styles.logo} role="img" aria-label="App Logo" />
        <Text style={styles.headline}>Your Digital Identity.</Text>
      </View>
      {address ? (
        <QRDisplay walletAddress={address} title="Scan to Verify" onCopy={copyAddressToClipboard} />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#0F172A" },
  content: { paddingVertical: 24 },
  header: {
    alignItems: "center",
    marginHorizontal: 16,
    padding: 20,
    borderRadius: 16,
    backgroundColor: "#1E293B",
  },
  logo: { width: 72, height: 72, borderRadius: 16, marginBottom: 12 },
  headline: { fontSize: 22, fontWeight: "700", color: "#F8FAFC" },
});
