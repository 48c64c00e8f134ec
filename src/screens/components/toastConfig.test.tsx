/*
 * Renders single entries of toastConfig outside any toast host and checks their text, their
 * background colour and the absence of an empty second line.
 */
import { render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { expect, it } from "vitest";
import { toastConfig } from "./toastConfig";

const draw = (kind: "success" | "error" | "info", text1: string, text2?: string) =>
  render(toastConfig[kind]?.({ text1, text2 } as never) as ReactElement);

// The DOM reports computed colours in decimal, so these are the config's hex values converted:
// #28a745 is 40, 167, 69.
it.each([
  ["success", "rgb(40, 167, 69)"],
  ["error", "rgb(220, 53, 69)"],
  ["info", "rgb(0, 123, 255)"],
] as const)("a %s toast draws both lines on its colour", (kind, colour) => {
  draw(kind, "Code Sent!", "Verification code sent to ada@example.test");
  const box = screen.getByTestId(`toast-${kind}`);
  expect(box.textContent).toBe("Code Sent!Verification code sent to ada@example.test");
  expect(getComputedStyle(box).backgroundColor).toBe(colour);
});

it("a toast without a second line shows its first line alone", () => {
  draw("success", "Logout!");
  // One child proves that the second text element is left out, not drawn empty.
  expect(screen.getByTestId("toast-success").children).toHaveLength(1);
  expect(screen.getByTestId("toast-success").textContent).toBe("Logout!");
});
