import { type ReactNode, useMemo, useRef, useState } from "react";
import {
  ActivityIndicator,
  PanResponder,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from "react-native";

export interface RefreshableScrollViewProps {
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** How far the list must be pulled down from its top before letting go refreshes it. */
export const PULL_DISTANCE = 70;

// The browser still fires a click where a drag ends: it must not press the card under the pointer.
function swallowNextClick() {
  if (typeof window === "undefined") return;
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener("click", swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener("click", swallow, { capture: true }), 0);
}

/**
 * A vertical scroll view with pull to refresh. The web's refresh control does nothing, so the pull is a
 * gesture of our own (touch or mouse drag down from the top), with a "Refresh" button beside it.
 */
export function RefreshableScrollView(props: RefreshableScrollViewProps): ReactNode {
  const { refreshing, onRefresh } = props;
  const [pulled, setPulled] = useState(0);
  const offset = useRef(0);
  const latest = useRef({ refreshing, onRefresh });
  latest.current = { refreshing, onRefresh };

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, gesture) =>
          !latest.current.refreshing &&
          offset.current <= 0 &&
          gesture.dy > 8 &&
          Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderMove: (_event, gesture) => setPulled(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          setPulled(0);
          swallowNextClick();
          if (gesture.dy >= PULL_DISTANCE && !latest.current.refreshing) latest.current.onRefresh();
        },
        onPanResponderTerminate: () => setPulled(0),
      }),
    [],
  );

  const hint = refreshing
    ? "Refreshing..."
    : pulled >= PULL_DISTANCE
      ? "Release to refresh"
      : "Pull to refresh";
  return (
    <View style={[styles.frame, props.style]} {...responder.panHandlers} testID={props.testID}>
      {refreshing || pulled > 0 ? (
        <View style={[styles.indicator, { minHeight: Math.min(pulled, PULL_DISTANCE) }]} role="status">
          {refreshing ? <ActivityIndicator color="#667eea" /> : null}
          <Text style={styles.hint}>{hint}</Text>
        </View>
      ) : null}
      <View style={styles.bar}>
        <Pressable
          role="button"
          aria-label="Refresh"
          aria-disabled={refreshing}
          disabled={refreshing}
          onPress={() => onRefresh()}
          style={({ pressed }) => [styles.refresh, (pressed || refreshing) && styles.dimmed]}
        >
          <Text style={styles.refreshText}>Refresh</Text>
        </Pressable>
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={props.contentContainerStyle}
        scrollEventThrottle={16}
        onScroll={(event) => {
          offset.current = event.nativeEvent.contentOffset.y;
        }}
      >
        {props.children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  scroll: { flex: 1 },
  indicator: { alignItems: "center", justifyContent: "center", paddingVertical: 8, gap: 6 },
  hint: { color: "#64748b", fontSize: 13 },
  bar: { flexDirection: "row", justifyContent: "flex-end", paddingHorizontal: 16, paddingBottom: 4 },
  refresh: { paddingVertical: 6, paddingHorizontal: 12, borderRadius: 14, backgroundColor: "#eef2ff" },
  refreshText: { color: "#4f46e5", fontWeight: "600", fontSize: 13 },
  dimmed: { opacity: 0.6 },
});
