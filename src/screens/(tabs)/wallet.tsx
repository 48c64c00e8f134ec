/*
 * Shows the signed-in user's balances and carries the send, receive and scan actions. State flows
 * in one direction: focus reads the stored network name, the name and the wallets drive
 * initializeWallet, and that fills the wallet, the read client and the initialized flag. Once
 * those are set, a delayed loadData reads the token and the ETH balance. Sending goes through a
 * ref that lets one transfer run at a time, and loadData is handed along with it. The modals keep
 * their input in this screen's state, so closing them has to clear it here.
 */
import Feather from "@expo/vector-icons/Feather";
import Ionicons from "@expo/vector-icons/Ionicons";
import type { JsonRpcProvider } from "ethers/providers";
import { useFocusEffect, useRouter } from "expo-router";
import { type ComponentProps, useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { useEmbeddedEthereumWallet } from "../../bindings/use-embedded-ethereum-wallet";
import { useTavro } from "../../bindings/use-tavro";
import { showAlert } from "../../platform/alert";
import { getDevices } from "../../platform/devices";
import { openInBrowser } from "../../platform/open-url";
import { BalanceDisplay } from "../components/BalanceDisplay";
import { ReceiveModal } from "../components/ReceiveModal";
import { SendModal } from "../components/SendModal";
import { TransactionHistory } from "../components/TransactionHistory";
import {
  attemptNetworkSwitch,
  fetchMaticBalance,
  fetchTokenInfo,
  initializeWallet,
  type TokenInfo,
  type WalletEntry,
} from "../wallet/chain-access";
import { APP_NETWORK_KEY, type NetworkName, networkNameOf } from "../wallet/network-config";
import { setWalletPlatform, walletPlatform } from "../wallet/platform";
import { handleSendToken } from "../wallet/transfer";

// Runs once as the module loads, so the alert, copy and browser functions are registered before a
// press on this screen asks walletPlatform() for them.
setWalletPlatform({
  alert: showAlert,
  // getDevices() is called at each copy and not at load, so the devices need not be ready when
  // this module is first read.
  copyText: (text) => getDevices().clipboard.setStringAsync(text),
  openUrl: openInBrowser,
});

/**
 * Fills the setter position in initializeWallet for which this screen keeps no state; whatever is
 * passed to it is dropped.
 */
const ignoreSigner = () => {};

/** The Wallet tab: balances on the chosen network, send, receive, scan, and the transfer history. */
export default function TabThreeScreen() {
  const router = useRouter();
  const { user, isReady } = useTavro();
  const { wallets } = useEmbeddedEthereumWallet();

  // Stands until the stored name has been read, and stays if that read fails.
  const [networkName, setNetworkName] = useState<NetworkName>("Base Sepolia");
  const [wallet, setWallet] = useState<WalletEntry | null>(null);
  const [readClient, setReadClient] = useState<JsonRpcProvider | null>(null);
  const [initialized, setInitialized] = useState(false);
  const [tokenInfo, setTokenInfo] = useState<TokenInfo | null>(null);
  const [ethBalance, setEthBalance] = useState("0.00");
  const [showSendModal, setShowSendModal] = useState(false);
  const [showReceiveModal, setShowReceiveModal] = useState(false);
  const [recipientAddress, setRecipientAddress] = useState("");
  const [transferAmount, setTransferAmount] = useState("");
  const [isTransferring, setIsTransferring] = useState(false);
  // Set at the press itself: the disabled button shows only after the next render.
  const sending = useRef(false);
  // Holds the newest reload function for the focus callback, which is created once and would
  // otherwise keep the values of the first render. It starts as a no-op because the first focus
  // can come before the effect below has filled it.
  const reloadUnread = useRef(() => {});

  // The empty dependency list keeps the callback stable, so it runs per focus and not per render.
  useFocusEffect(
    useCallback(() => {
      // Read at each focus, so a network stored by another screen is taken up on return. A failed
      // read is swallowed and leaves the current name.
      walletPlatform()
        .storage.getItem(APP_NETWORK_KEY)
        .then(
          (stored) => setNetworkName(networkNameOf(stored)),
          () => {},
        );
      // Does not wait for the storage read. If that read brings another network, loadData changes
      // and the timer effect below loads again.
      reloadUnread.current();
    }, []),
  );

  useEffect(() => {
    // Nothing is set up until the session is ready, a user is signed in and at least one wallet
    // exists.
    if (!isReady || !user || wallets.length === 0 || !networkName) return;
    void initializeWallet(
      user,
      wallets,
      setWallet,
      setReadClient,
      ignoreSigner,
      setInitialized,
      attemptNetworkSwitch,
      networkName,
    );
  }, [isReady, user, wallets, networkName]);

  // The text, not the wallet object, is the dependency below, so a new object with the same
  // address does not cause another load.
  const address = wallet?.address;
  const loadData = useCallback(async () => {
    try {
      // Both reads start together. If one fails, the other still runs on and may set its own
      // state. The catch keeps loadData from rejecting, so callers may drop its promise.
      await Promise.all([
        fetchTokenInfo(readClient, address, setTokenInfo),
        fetchMaticBalance(address, readClient, setEthBalance, networkName),
      ]);
    } catch (error) {
      console.error("Error fetching data:", error);
    }
  }, [readClient, address, networkName]);

  useEffect(() => {
    if (!initialized || !address || !readClient || !networkName) return;
    // Each change of a dependency restarts the second. If the network changes at 0 ms and the
    // client at 400 ms, the first timer is cleared and a single load starts at 1400 ms.
    const timer = setTimeout(() => void loadData(), 1000);
    return () => clearTimeout(timer);
  }, [initialized, address, readClient, networkName, loadData]);

  // Nothing polls: a first read that failed is tried again when the tab is visited again.
  useEffect(() => {
    // The effect has no dependency list, so the ref is refilled after every render and sees the
    // current token, address and client.
    reloadUnread.current = () => {
      // Missing token info is the sign of an unfinished first read; once it is there, a focus
      // alone reads nothing.
      if (!tokenInfo && initialized && address && readClient) void loadData();
    };
  });

  // Confirms only after the clipboard promise resolves; a rejection is logged and shown as an
  // error alert. Without a wallet the press does nothing.
  const copyAddressToClipboard = async () => {
    if (!wallet?.address) return;
    const { copyText, alert } = walletPlatform();
    try {
      await copyText(wallet.address);
      alert("Copied", "Wallet address copied to clipboard");
    } catch (error) {
      console.error("Copy error:", error);
      alert("Error", "Failed to copy address");
    }
  };

  // Clears both inputs, so the next opening starts with an empty form.
  const closeSendModal = () => {
    setShowSendModal(false);
    setRecipientAddress("");
    setTransferAmount("");
  };

  // Passes the values of the current render together with the setters and loadData, so the
  // transfer code can change this screen's state without knowing the component.
  const onSend = () => {
    if (sending.current) return;
    sending.current = true;
    void handleSendToken(
      wallet,
      tokenInfo,
      recipientAddress,
      transferAmount,
      ethBalance,
      setIsTransferring,
      loadData,
      setShowSendModal,
      setRecipientAddress,
      setTransferAmount,
      networkName,
    ).finally(() => {
      // Released on success and on failure alike; otherwise one failed transfer would block every
      // later press.
      sending.current = false;
    });
  };

  // Checked before the user: until the session is ready, a missing user does not yet mean signed
  // out.
  if (!isReady) {
    return (
      <View style={styles.centred} testID="wallet-tab">
        <ActivityIndicator size="large" color="#1e9b99" />
        <Text style={styles.notice}>Initializing Wallet...</Text>
      </View>
    );
  }
  if (!user) {
    return (
      <View style={styles.centred} testID="wallet-tab">
        <Ionicons name="warning-outline" size={48} color="#ef4444" />
        <Text style={styles.heading}>Authentication Required</Text>
        <Text style={styles.notice}>Please sign in to access your wallet</Text>
      </View>
    );
  }

  // Until token info arrives, the KIV line shows the unit without a number and Send is disabled.
  // Each modal is mounted only while open.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
    >
      <View testID="wallet-tab">
        <View style={styles.card} testID="balance-card">
          <Text style={styles.label}>Total Balance</Text>
          <Text style={styles.kiv} testID="kiv-balance">{`${tokenInfo?.balanceFormatted ?? ""} KIV`}</Text>
          <View style={styles.eth} testID="eth-balance">
            <BalanceDisplay balance={ethBalance || "0.00"} symbol="ETH" />
          </View>
          <View style={styles.actions}>
            <Action
              label="Send"
              icon="arrow-up"
              disabled={!tokenInfo}
              onPress={() => setShowSendModal(true)}
            />
            <Action label="Receive" icon="arrow-down" onPress={() => setShowReceiveModal(true)} />
            <Action label="Scan" icon="camera" onPress={() => router.push("/scan")} />
          </View>
        </View>
        <TransactionHistory walletAddress={address ?? ""} />
      </View>
      {showSendModal ? (
        <SendModal
          visible={showSendModal}
          onClose={closeSendModal}
          tokenInfo={tokenInfo}
          recipientAddress={recipientAddress}
          setRecipientAddress={setRecipientAddress}
          transferAmount={transferAmount}
          setTransferAmount={setTransferAmount}
          onSend={onSend}
          isTransferring={isTransferring}
        />
      ) : null}
      {showReceiveModal ? (
        <ReceiveModal
          visible={showReceiveModal}
          onClose={() => setShowReceiveModal(false)}
          walletAddress={address ?? ""}
          onCopy={copyAddressToClipboard}
          tokenSymbol={tokenInfo?.symbol ?? "KIV"}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * One round button of the balance card. The label doubles as the accessible name, and disabled
 * both blocks the press and dims the button.
 */
function Action({
  label,
  icon,
  onPress,
  disabled = false,
}: {
  label: string;
  /**
   * Taken from Feather's own props, so an unknown icon name fails the type check.
   */
  icon: ComponentProps<typeof Feather>["name"];
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      style={[styles.action, disabled && styles.disabled]}
      onPress={onPress}
      disabled={disabled}
      role="button"
      aria-label={label}
      aria-disabled={disabled}
    >
      <View style={styles.circle}>
        <Feather name={icon} size={22} color="#fff" />
      </View>
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#f0fdfa" },
  content: { padding: 16, paddingTop: 48 },
  centred: { flex: 1, alignItems: "center", justifyContent: "center", gap: 12, padding: 24 },
  heading: { fontSize: 20, fontWeight: "700", color: "#111827" },
  notice: { fontSize: 15, color: "#6b7280" },
  card: { backgroundColor: "#1e9b99", borderRadius: 20, padding: 20, gap: 8 },
  label: { color: "#e6fffa", fontSize: 14 },
  kiv: { color: "#fff", fontSize: 32, fontWeight: "700" },
  eth: { alignItems: "flex-end" },
  actions: { flexDirection: "row", justifyContent: "space-around", marginTop: 12 },
  action: { alignItems: "center", gap: 6 },
  disabled: { opacity: 0.5 },
  circle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: "rgba(255,255,255,0.2)",
    alignItems: "center",
    justifyContent: "center",
  },
  actionLabel: { color: "#fff", fontWeight: "600" },
});
