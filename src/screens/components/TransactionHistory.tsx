/*
 * Draws a wallet's transfers as a scrollable list of pressable rows, with a spinner during a load
 * and a short notice when the list is empty. Gaining focus, or a new wallet address while focused,
 * runs loadAndFetchTxs, which stores the entries and receives the explorer value through a setter
 * in the same call. Rendering passes each entry through transferRow for its display text, and a
 * press combines the stored explorer value with the entry's hash to open a link. Pull-to-refresh
 * belongs to the parent: the flag and callback are only passed on.
 */
import { useFocusEffect } from "expo-router";
import { useCallback, useState } from "react";
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { explorerTxUrl, loadTransferHistory, type TransferEntry, transferRow } from "../wallet/history";
import { walletPlatform } from "../wallet/platform";

export interface TransactionHistoryProps {
  walletAddress: string;
  refreshing?: boolean;
  onRefresh?: () => void;
}

/** The wallet's recent token transfers, newest first; loads each time its screen gains focus. */
export function TransactionHistory({ walletAddress, refreshing, onRefresh }: TransactionHistoryProps) {
  const [txs, setTxs] = useState<TransferEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [explorer, setExplorer] = useState<string>();

  const loadAndFetchTxs = useCallback(async () => {
    // Without an address the load ends before it touches any state, so the initial spinner stays
    // until an address arrives and gives this callback a new identity.
    if (!walletAddress) return;
    setLoading(true);
    try {
      const entries = await loadTransferHistory(walletAddress, setExplorer);
      // Only a successful load replaces the list; after a failure the earlier entries show again
      // once the spinner goes.
      setTxs(entries);
    } catch (error) {
      console.error("Fetch recent tx error:", error);
    } finally {
      setLoading(false);
    }
  }, [walletAddress]);

  // The memoised callback keeps the focus effect from running again on each render; an inline
  // function would start another load after every state change.
  useFocusEffect(
    useCallback(() => {
      void loadAndFetchTxs();
    }, [loadAndFetchTxs]),
  );

  const open = (hash: unknown) => {
    const url = explorerTxUrl(explorer, hash);
    // When no link can be built from the explorer value and the hash, the press does nothing.
    if (!url) return;
    try {
      walletPlatform().openUrl(url);
    } catch (error) {
      console.error("Open explorer error:", error);
    }
  };

  // The key joins hash and index because one transaction can hold several transfers, so a hash
  // alone may repeat in the list.
  const renderTx = (tx: TransferEntry, index: number) => {
    const row = transferRow(tx);
    return (
      <Pressable
        key={`${tx.hash}-${index}`}
        style={styles.row}
        onPress={() => open(tx.hash)}
        role="link"
        aria-label={row.amount ? `${tx.direction} ${row.amount}` : tx.direction}
        testID="tx-row"
      >
        <View style={styles.line}>
          <Text style={[styles.counterpart, { color: row.colour }]}>
            {`${row.arrow}  `}
            <Text style={styles.address}>{row.counterpart}</Text>
          </Text>
          {row.amount ? <Text style={[styles.amount, { color: row.colour }]}>{row.amount}</Text> : null}
        </View>
        <Text style={styles.time}>{row.time}</Text>
      </Pressable>
    );
  };

  return (
    <ScrollView
      style={styles.container}
      refreshControl={<RefreshControl refreshing={refreshing ?? false} onRefresh={onRefresh} />}
      testID="transaction-history"
    >
      <Text role="heading" style={styles.title}>
        Transaction History
      </Text>
      {loading ? (
        <ActivityIndicator size="small" color="#1e9b99" testID="history-loading" />
      ) : txs.length === 0 ? (
        <Text style={styles.empty}>No transactions found</Text>
      ) : (
        txs.map(renderTx)
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  container: { marginTop: 16 },
  title: { fontSize: 18, fontWeight: "700", color: "#111827", marginBottom: 12 },
  empty: { fontSize: 14, color: "#6b7280", textAlign: "center", paddingVertical: 16 },
  row: { backgroundColor: "#fff", borderRadius: 12, padding: 12, marginBottom: 8, gap: 4 },
  line: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  counterpart: { fontSize: 16, fontWeight: "700" },
  address: { fontSize: 14, fontWeight: "400", color: "#374151", fontFamily: "SpaceMono" },
  amount: { fontSize: 15, fontWeight: "600" },
  time: { fontSize: 12, color: "#6b7280" },
});
