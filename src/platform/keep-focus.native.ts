import type { PressableProps } from "react-native";

/** Props of a control beside a text field; a tap on the phone leaves the field's focus alone. */
export const keepsFieldFocus: Partial<PressableProps> = {};
