import { StyleSheet, Text } from "react-native";

/** One balance line: the amount, a space, the symbol. */
export function BalanceDisplay({ balance, symbol }: { balance: string; symbol: string }) {
  return <Text style={styles.line}>{`${balance} ${symbol}`}</Text>;
}

const styles = StyleSheet.create({
  line: { color: "#fff", fontWeight: "600", fontSize: 16 },
});
