/*
 * Draws a row of cells from `value`, which the parent owns, while one transparent 1x1 text input
 * takes the keyboard. Typed text goes through `change` to the parent and comes back as the next
 * `value`; a pressed cell shortens the value and focuses that same input. Focus is the one piece
 * of state kept here, and it decides whether a cell is highlighted.
 */
import { useRef, useState } from "react";
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";
import { ACCENT } from "../constants/Colors";

export interface CodeFieldProps {
  value: string;
  onChangeText: (code: string) => void;
  cellCount: number;
}

/** A one-time-code field drawn as separate cells over one hidden text input. */
export function CodeField({ value, onChangeText, cellCount }: CodeFieldProps) {
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  // The cell the next character goes to, held at the last cell once the code is full: with 6
  // cells, 2 characters give index 2, while 6 characters give 5 because index 6 has no cell.
  const active = Math.min(value.length, cellCount - 1);

  const change = (text: string) => {
    const code = text.slice(0, cellCount);
    onChangeText(code);
    // A full code needs no more typing, so leaving the input drops the highlight and lets the
    // keyboard close.
    if (code.length === cellCount) input.current?.blur();
  };

  // Pressing a filled cell removes its character and those after it: with "1234", cell index 1
  // leaves "1". An empty cell keeps the value and just takes the focus.
  const pressCell = (index: number) => {
    if (index < value.length) onChangeText(value.slice(0, index));
    input.current?.focus();
  };

  return (
    <View style={styles.root}>
      <TextInput
        ref={input}
        value={value}
        onChangeText={change}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        maxLength={cellCount}
        // The code can be typed as soon as the field shows.
        autoFocus
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        aria-label="Verification code"
        testID="code-input"
        caretHidden
        style={styles.hiddenInput}
      />
      <View style={styles.cells}>
        {Array.from({ length: cellCount }, (_, index) => {
          const char = value[index];
          const isFocused = focused && index === active;
          return (
            <Pressable
              // biome-ignore lint/suspicious/noArrayIndexKey: the cells are positions, fixed in number
              key={index}
              onPress={() => pressCell(index)}
              aria-label={`Code cell ${index + 1}`}
              testID={`code-cell-${index}`}
              style={[styles.cell, isFocused && styles.focusedCell]}
            >
              <Text style={styles.cellText}>{char ?? (isFocused ? "|" : "")}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginVertical: 20 },
  hiddenInput: { position: "absolute", width: 1, height: 1, opacity: 0 },
  cells: { flexDirection: "row", justifyContent: "space-between", gap: 8 },
  cell: {
    width: 48,
    height: 56,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: "#d1d5db",
    backgroundColor: "#fff",
    alignItems: "center",
    justifyContent: "center",
  },
  focusedCell: { borderColor: ACCENT },
  cellText: { fontSize: 24, fontWeight: "600", color: "#111827" },
});
