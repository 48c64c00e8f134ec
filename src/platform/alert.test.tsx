import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { AlertHost, clearAlerts, showAlert } from "./alert";

afterEach(() => {
  clearAlerts();
  cleanup();
});

it("draws an alert dialog with its title, message and a single OK", () => {
  render(<AlertHost />);
  act(() => showAlert("Failed to send code"));
  const dialog = screen.getByRole("alertdialog", { name: "Failed to send code" });
  expect(dialog).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: "OK" }));
  expect(screen.queryByRole("alertdialog")).toBeNull();
});

it("runs the pressed button's action and shows queued dialogs one after another", () => {
  const onPress = vi.fn();
  render(<AlertHost />);
  act(() => {
    showAlert("Logout", "Are you sure?", [
      { text: "Cancel", style: "cancel" },
      { text: "Yes", onPress },
    ]);
    showAlert("Second");
  });
  expect(screen.getByRole("alertdialog", { name: "Logout" }).textContent).toContain("Are you sure?");
  fireEvent.click(screen.getByRole("button", { name: "Yes" }));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.getByRole("alertdialog", { name: "Second" })).toBeTruthy();
});
