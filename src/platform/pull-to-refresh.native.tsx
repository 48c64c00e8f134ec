/*
 * Passes the caller's props straight to React Native's ScrollView and RefreshControl. It keeps no
 * state: the spinner shows for as long as the caller holds `refreshing` true, so the caller must
 * clear it after `onRefresh`.
 */
import type { ReactNode } from "react";
import { RefreshControl, ScrollView } from "react-native";
import type { RefreshableScrollViewProps } from "./pull-to-refresh";

export type { RefreshableScrollViewProps } from "./pull-to-refresh";

/** A vertical scroll view with the platform's own pull to refresh. */
export function RefreshableScrollView(props: RefreshableScrollViewProps): ReactNode {
  return (
    <ScrollView
      style={props.style}
      contentContainerStyle={props.contentContainerStyle}
      testID={props.testID}
      refreshControl={<RefreshControl refreshing={props.refreshing} onRefresh={props.onRefresh} />}
    >
      {props.children}
    </ScrollView>
  );
}
