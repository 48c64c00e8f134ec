import type { PressableProps } from "react-native";

/** Props of a control beside a text field; in a browser its press would take the focus off the field first. */
export const keepsFieldFocus = {
  onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
} as Partial<PressableProps>;
