/*
 * Fetches the attestations for the wallet text in the route and draws one card for each. The first
 * fetch runs once on mount, and later ones come from a pull to refresh; both go through
 * fetchAttestations, which replaces the list only on success. The loading flag covers the first
 * fetch alone, while refreshing covers the later ones, so cards already shown stay on screen.
 * Whether a card counts as verified is decided by isAttestationActive, for its look as well as for
 * its press.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { LinearGradient } from "expo-linear-gradient";
import { Stack, useRoute, useRouter } from "expo-router";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";
import { showAlert } from "../platform/alert";
import { RefreshableScrollView } from "../platform/pull-to-refresh";
import {
  type AttestationRecord,
  fetchAttestationRecords,
  getCompanyInfo,
  getPositionInfo,
  isAttestationActive,
} from "./attestations";
import { requiredSetting } from "./constants/settings";

/**
 * "as const" keeps each pair a two-element tuple instead of a plain string array, which the
 * gradient's colour type can tell apart.
 */
const ACTIVE_GRADIENT = ["#667eea", "#764ba2"] as const;
const FAILED_GRADIENT = ["#ef4444", "#dc2626"] as const;

/** The card's press: an attestation that is not active explains itself; an active one does nothing. */
export function handleAttestationPress(record: AttestationRecord): void {
  if (isAttestationActive(record)) return;
  showAlert("Cannot Verify", "This attestation is not active and cannot be verified.", [{ text: "OK" }]);
}

/** "/attest": what the trusted attester attested about the scanned text `userWallet`. */
export default function AttestScreen() {
  const router = useRouter();
  // The search-params hook decodes once more ("%20" would come back as " "); the route holds the text as pushed.
  const params = useRoute().params as { userWallet?: unknown } | undefined;
  // A route parameter is untyped at run time; anything but a string, a missing one included,
  // becomes the empty text.
  const recipient = typeof params?.userWallet === "string" ? params.userWallet : "";
  const [attestations, setAttestations] = useState<AttestationRecord[]>([]);
  // Starts true so that the first render shows the spinner and not "No Attestations Found".
  // Nothing sets it back to true, which is why a refresh never hides the cards.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // Handles its own errors, so both callers can rely on it to settle without a rejection from the
  // fetch. It is rebuilt only when the recipient changes.
  const fetchAttestations = useCallback(async () => {
    try {
      // The settings are read inside the try, so a throw from requiredSetting ends in the same
      // alert as a failed request.
      const list = await fetchAttestationRecords({
        endpoint: requiredSetting("EAS_GRAPHQL_URL"),
        trustedAttester: requiredSetting("TRUSTED_ATTESTER"),
        recipient,
      });
      // Reached only after the whole list has arrived; a failure leaves the previous cards in
      // place.
      setAttestations(list);
    } catch (error) {
      console.error("Error fetching attestations:", error);
      // The user sees only the short title; the cause goes to the console.
      showAlert("Attestations couldn't be fetched");
    } finally {
      // Runs after success and failure, so the spinner ends either way.
      setLoading(false);
    }
  }, [recipient]);

  // Once per screen: later focus does not fetch again, only a pull to refresh does.
  const fetched = useRef(false);
  useEffect(() => {
    // A new recipient gives a new fetchAttestations and runs this effect again; the ref stops a
    // second automatic fetch. It is set before the call, so a rerun during the request is stopped
    // too.
    if (fetched.current) return;
    fetched.current = true;
    void fetchAttestations();
  }, [fetchAttestations]);

  // The flag is cleared after a failed fetch as well, because fetchAttestations catches the error
  // instead of passing it on.
  const onRefresh = async () => {
    setRefreshing(true);
    await fetchAttestations();
    setRefreshing(false);
  };

  let content: ReactNode;
  // Loading is tested first, since the list is also empty before the first answer.
  if (loading) {
    content = (
      <View style={styles.stateCard}>
        <ActivityIndicator size="large" color="#667eea" />
        <Text style={styles.stateTitle}>Loading your attestations...</Text>
        <Text style={styles.stateText}>Fetching verified credentials from blockchain</Text>
      </View>
    );
  } else if (attestations.length === 0) {
    // Also the result of a failed first fetch: the list is then still empty, and the alert tells
    // the difference.
    content = (
      <View style={styles.stateCard}>
        <MaterialIcons name="search-off" size={56} color="#94a3b8" />
        <Text style={styles.stateTitle}>No Attestations Found</Text>
        <Text style={styles.stateText}>
          Your verified credentials will appear here once they're issued to your wallet
        </Text>
      </View>
    );
  } else {
    // The record id is the key, so a card keeps its identity when a refresh brings the list in
    // another order.
    content = (
      <RefreshableScrollView
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
        contentContainerStyle={styles.list}
        testID="attestation-list"
      >
        {attestations.map((record) => (
          <AttestationCard key={record.id} record={record} />
        ))}
      </RefreshableScrollView>
    );
  }

  // The back button stands outside the changing content, so it works while loading and with an
  // empty list too.
  return (
    <View style={styles.screen} testID="attest-screen">
      <Stack.Screen options={{ title: "My Attestations" }} />
      <Text role="heading" style={styles.heading}>
        My Attestations
      </Text>
      <View style={styles.body}>{content}</View>
      <Pressable
        role="button"
        aria-label="Go Back"
        onPress={() => router.back()}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Ionicons name="arrow-back" size={20} color="#fff" />
        <Text style={styles.backText}>Go Back</Text>
      </Pressable>
    </View>
  );
}

/**
 * Draws one record in its verified or failed form. Company and position appear only in the
 * verified form, so a failed card shows none of the attested claims.
 */
function AttestationCard({ record }: { record: AttestationRecord }) {
  // Worked out once per render and used for label, colours, icon and badge, so these parts always
  // agree. The press does not use this value but asks isAttestationActive again.
  const active = isAttestationActive(record);
  return (
    <Pressable
      role="button"
      aria-label={active ? "Verified attestation" : "Attestation that cannot be verified"}
      onPress={() => handleAttestationPress(record)}
      style={styles.card}
      testID={`attestation-card-${record.id}`}
    >
      <LinearGradient
        colors={active ? ACTIVE_GRADIENT : FAILED_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.band}
        testID="attestation-band"
      >
        <Text style={[styles.bandText, !active && styles.capitals]}>
          {active ? "Verification" : "Verification Failed"}
        </Text>
        <MaterialIcons name={active ? "verified" : "error"} size={22} color="#fff" />
      </LinearGradient>
      <View style={styles.cardBody}>
        {active ? (
          <>
            <Text style={styles.company}>{getCompanyInfo(record)}</Text>
            <Text style={styles.position}>{getPositionInfo(record)}</Text>
          </>
        ) : (
          <MaterialIcons name="do-not-disturb" size={56} color="#dc2626" />
        )}
        <View style={[styles.badge, active ? styles.badgeActive : styles.badgeFailed]}>
          <Text style={styles.badgeText}>{active ? "VERIFIED" : "CANNOT VERIFY"}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The card clips its overflow so that the gradient band follows the rounded corners. The capitals
 * style changes only how the text is drawn; the string stays "Verification Failed".
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#f1f5f9", paddingTop: 24, paddingBottom: 20 },
  heading: { fontSize: 24, fontWeight: "700", color: "#0f172a", paddingHorizontal: 20, marginBottom: 12 },
  body: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 16, gap: 16 },
  stateCard: {
    marginHorizontal: 16,
    padding: 28,
    borderRadius: 16,
    backgroundColor: "#fff",
    alignItems: "center",
    gap: 10,
  },
  stateTitle: { fontSize: 18, fontWeight: "700", color: "#0f172a", textAlign: "center" },
  stateText: { fontSize: 14, color: "#64748b", textAlign: "center" },
  card: { borderRadius: 16, backgroundColor: "#fff", overflow: "hidden" },
  band: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  bandText: { color: "#fff", fontSize: 16, fontWeight: "700" },
  capitals: { textTransform: "uppercase" },
  cardBody: { padding: 18, alignItems: "center", gap: 8 },
  company: { fontSize: 22, fontWeight: "700", color: "#0f172a", textAlign: "center" },
  position: { fontSize: 16, color: "#475569", textAlign: "center" },
  badge: { marginTop: 8, paddingVertical: 6, paddingHorizontal: 14, borderRadius: 999 },
  badgeActive: { backgroundColor: "#16a34a" },
  badgeFailed: { backgroundColor: "#dc2626" },
  badgeText: { color: "#fff", fontWeight: "700", fontSize: 13, letterSpacing: 0.5 },
  back: {
    flexDirection: "row",
    alignSelf: "center",
    alignItems: "center",
    gap: 8,
    marginTop: 12,
    paddingVertical: 12,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: "#075eec",
  },
  pressed: { opacity: 0.8 },
  backText: { color: "#fff", fontSize: 16, fontWeight: "600" },
});
