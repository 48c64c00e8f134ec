/*
 * Checks the QR card with its defaults and with each property set, through the rendered DOM.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { QRDisplay } from "./QRDisplay";

it('without properties: the title "Your QR Code", an empty address line, and a press that only logs', async () => {
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  render(<QRDisplay />);
  // The card suspends with an empty fallback until its lazy QR component loads, so the first
  // lookup has to wait; the ones after it can be immediate.
  expect(await screen.findByText("Your QR Code")).toBeTruthy();
  expect(screen.getByTestId("qr-address").textContent).toBe("");
  await act(async () => fireEvent.click(screen.getByTestId("qr-display")));
  expect(log).toHaveBeenCalledWith("Copy address action not implemented");
  log.mockRestore();
});

it("hides the address line when asked, and runs onCopy on a press", async () => {
  const onCopy = vi.fn();
  render(<QRDisplay walletAddress="0xabc" title="Scan to Verify" showAddress={false} onCopy={onCopy} />);
  expect(await screen.findByText("Scan to Verify")).toBeTruthy();
  // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
  expect(screen.queryByTestId("qr-address")).toBeNull();
  expect(screen.getByTestId("qr-code").querySelector("svg")).not.toBeNull();
  await act(async () => fireEvent.click(screen.getByTestId("qr-display")));
  expect(onCopy).toHaveBeenCalledTimes(1);
});
