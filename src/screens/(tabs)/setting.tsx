/*
 * Shows the signed-in user, a switch for the network and a sign-out that must be confirmed. The
 * user and logout come from useTavro, the network name and its toggle from useNetworkChoice, so
 * the screen itself keeps only whether the dialog is open and whether a sign-out is running. The
 * Sign Out button merely opens the dialog; confirming there runs the sign-out, after which a toast
 * tells the result and the dialog closes.
 */
import Feather from "@expo/vector-icons/Feather";
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { useRef, useState } from "react";
import { Image, Pressable, StyleSheet, Switch, Text, View } from "react-native";
import avatar from "../../../app/assets/images/avatar.png";
import { useTavro } from "../../bindings/use-tavro";
import { showToast } from "../../platform/toast";
import { LogoutModal } from "../components/LogoutModal";
import { AppPalette } from "../constants/Colors";
import { useNetworkChoice } from "../network-choice";

/** The name line of the profile card: the first linked account's address up to its "@", else "Unknown". */
export function profileName(address: unknown): string {
  // Takes unknown because the account's address is not typed for the caller; undefined, other
  // non-strings and the empty string all end here.
  if (typeof address !== "string" || address.length === 0) return "Unknown";
  const at = address.indexOf("@");
  return at === -1 ? address : address.slice(0, at);
}

/** The Setting tab: who is signed in, the network choice and sign-out. */
export default function TabFourScreen() {
  const router = useRouter();
  const { user, logout } = useTavro();
  const { network, toggle } = useNetworkChoice();
  const [dialogShown, setDialogShown] = useState(false);
  // Only the first linked account counts. Without a user, or with an empty list, this is
  // undefined, and the value stays unknown so that each use below has to deal with a non-string.
  const address = (user?.linked_accounts[0] as { address?: unknown } | undefined)?.address;

  // A ref instead of state because it changes at once: a second press before the next render
  // already sees it, whereas a state value would still be the one captured by the current render.
  const loggingOut = useRef(false);

  const confirmLogout = async () => {
    // A second press while the sign-out runs would sign out again.
    if (loggingOut.current) return;
    // Set before the first await, so no other press can slip in between the check and the mark.
    loggingOut.current = true;
    try {
      // Navigation and the success toast wait for this to resolve; a rejection skips both, and the
      // user stays on the tab.
      await logout();
      // replace puts the splash in this route's place in the history instead of stacking it on
      // top.
      router.replace("/splash");
      showToast({
        type: "success",
        text1: "Logout!",
        text2: "Log out successful",
        position: "top",
        visibilityTime: 5000,
      });
    } catch (error) {
      console.error("Logout error:", error);
      showToast({ type: "error", text1: "Error", text2: "Failed to log out", position: "top" });
    } finally {
      // Runs after success and failure alike. Without the release, one failed attempt would make
      // this mounted screen ignore every later confirmation.
      loggingOut.current = false;
      setDialogShown(false);
    }
  };

  // The switch is controlled by the network name: on for "Base Mainnet", off for any other, so it
  // moves only when the hook supplies a new name. Closing the dialog just hides it; a sign-out
  // already running goes on.
  return (
    <View style={styles.container} testID="setting-tab">
      <View style={styles.header}>
        <Pressable
          style={styles.round}
          // The first screen of a visit has nothing behind it inside the app.
          onPress={() => router.canGoBack() && router.back()}
          role="button"
          aria-label="Back"
        >
          <Ionicons name="arrow-back" size={22} color="#111827" />
        </Pressable>
        <Text role="heading" style={styles.title}>
          Settings
        </Text>
        <View style={styles.spacer} />
      </View>

      <View style={styles.card}>
        <View>
          <Image source={avatar} style={styles.avatar} role="img" aria-label="Profile picture" />
          <View style={styles.statusDot} />
        </View>
        <View style={styles.identity}>
          <Text style={styles.name} numberOfLines={1} testID="profile-name">
            {profileName(address)}
          </Text>
          <Text style={styles.address} numberOfLines={1} testID="profile-address">
            {typeof address === "string" ? address : ""}
          </Text>
        </View>
        <Pressable style={styles.round} role="button" aria-label="Edit profile">
          <Feather name="edit-2" size={16} color="#111827" />
        </Pressable>
      </View>

      <View style={styles.row}>
        <Ionicons name="globe-outline" size={22} color={AppPalette.text} />
        <Text style={styles.rowLabel} testID="network-label">{`Network(${network})`}</Text>
        <Switch
          value={network === "Base Mainnet"}
          onValueChange={toggle}
          trackColor={{ false: AppPalette.border, true: AppPalette.primary }}
          aria-label="Network"
          testID="network-switch"
        />
      </View>

      <Pressable
        style={styles.signOut}
        onPress={() => setDialogShown(true)}
        role="button"
        aria-label="Sign Out"
      >
        <Feather name="log-out" size={20} color="#fff" />
        <Text style={styles.signOutText}>Sign Out</Text>
      </Pressable>

      <LogoutModal isVisible={dialogShown} onClose={() => setDialogShown(false)} onConfirm={confirmLogout} />
    </View>
  );
}

/**
 * The spacer is as wide as the round back button, 40, so space-between keeps the title centred.
 * The status dot is placed against the View that wraps the avatar. Capitalizing the name affects
 * only how it is drawn; the text itself stays as profileName returned it.
 */
const styles = StyleSheet.create({
  container: { flex: 1, padding: 20, backgroundColor: "#fff" },
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginBottom: 24 },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: "#f3f4f6",
    alignItems: "center",
    justifyContent: "center",
  },
  title: { fontSize: 20, fontWeight: "700", color: "#111827" },
  spacer: { width: 40 },
  card: {
    flexDirection: "row",
    alignItems: "center",
    gap: 14,
    padding: 16,
    borderRadius: 16,
    backgroundColor: AppPalette.card,
    marginBottom: 24,
  },
  avatar: { width: 56, height: 56, borderRadius: 28 },
  statusDot: {
    position: "absolute",
    right: 2,
    bottom: 2,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: "#22c55e",
    borderWidth: 2,
    borderColor: "#fff",
  },
  identity: { flex: 1 },
  name: { fontSize: 17, fontWeight: "700", color: "#111827", textTransform: "capitalize" },
  address: { fontSize: 13, color: "#6b7280" },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    padding: 16,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppPalette.border,
    marginBottom: 24,
  },
  rowLabel: { flex: 1, fontSize: 16, color: AppPalette.text },
  signOut: {
    flexDirection: "row",
    gap: 8,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: AppPalette.error,
    borderRadius: 12,
    paddingVertical: 14,
  },
  signOutText: { color: "#fff", fontSize: 16, fontWeight: "600" },
});
