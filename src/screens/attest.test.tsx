import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { employee, encodeEmployee } from "../../devstack/attestations/registry";
import { clearAlerts, pendingAlerts } from "../platform/alert";
import type { AttestationRecord } from "./attestations";

const h = vi.hoisted(() => ({
  router: { back: vi.fn() },
  params: { userWallet: "0xRecipient" } as Record<string, unknown>,
  fetch: vi.fn(),
}));

vi.mock("expo-router", () => ({
  useRouter: () => h.router,
  useRoute: () => ({ params: h.params }),
  Stack: { Screen: () => null },
}));
vi.mock("./attestations", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./attestations")>()),
  fetchAttestationRecords: h.fetch,
}));

const { decodeData } = await import("./schema-decoding");
const { EMPLOYEE_SCHEMA } = await import("./constants/attestation");
const { setAppSettings } = await import("./constants/settings");
const { default: AttestScreen } = await import("./attest");

const TRUSTED = "0x1111111111111111111111111111111111111111";
const card = (id: string, fields: Parameters<typeof employee>[0]): AttestationRecord => ({
  id,
  attester: TRUSTED,
  recipient: "0xRecipient",
  time: 1,
  decoded: decodeData(EMPLOYEE_SCHEMA, encodeEmployee(employee(fields))),
  schema: EMPLOYEE_SCHEMA,
  revoked: false,
  expirationTime: 0,
});
const active = card("0xa1", { companyName: "Acme", position: "CTO" });
const inactive = card("0xb2", { isActive: false });

const deferred = <T,>() => {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
};

beforeEach(() => {
  h.fetch.mockReset();
  h.router.back.mockClear();
  setAppSettings({
    TAVRO_KEY: { app_id: "a", app_client_id: "c" },
    TAVRO_API_URL: "http://127.0.0.1:1",
    IP_ADDRESS: "http://127.0.0.1:2/",
    EAS_GRAPHQL_URL: "http://127.0.0.1:3/graphql",
    TRUSTED_ATTESTER: TRUSTED,
  });
});
afterEach(() => {
  setAppSettings(undefined);
  clearAlerts();
});

it("asks once for the trusted attester's attestations to the parameter unchanged, then draws one card each", async () => {
  const answer = deferred<AttestationRecord[]>();
  h.fetch.mockReturnValue(answer.promise);
  render(<AttestScreen />);
  expect(screen.getByText("Loading your attestations...")).toBeTruthy();
  expect(screen.getByText("Fetching verified credentials from blockchain")).toBeTruthy();
  expect(h.fetch).toHaveBeenCalledWith({
    endpoint: "http://127.0.0.1:3/graphql",
    trustedAttester: TRUSTED,
    recipient: "0xRecipient",
  });
  await act(async () => answer.resolve([active, inactive]));
  expect(screen.queryByText("Loading your attestations...")).toBeNull();
  expect(screen.getByTestId("attestation-card-0xa1").textContent).toContain("Acme");
  expect(screen.getByTestId("attestation-card-0xa1").textContent).toContain("CTO");
  expect(screen.getByTestId("attestation-card-0xa1").textContent).toContain("VERIFIED");
  expect(screen.getByTestId("attestation-card-0xb2").textContent).toContain("CANNOT VERIFY");
  expect(screen.getByTestId("attestation-card-0xb2").textContent).toContain("Verification Failed");
  expect(h.fetch).toHaveBeenCalledTimes(1);
});

it("an inactive card explains itself on a press; an active one does nothing", async () => {
  h.fetch.mockResolvedValue([active, inactive]);
  render(<AttestScreen />);
  await act(async () => {});
  await act(async () => fireEvent.click(screen.getByTestId("attestation-card-0xa1")));
  expect(pendingAlerts()).toEqual([]);
  await act(async () => fireEvent.click(screen.getByTestId("attestation-card-0xb2")));
  expect(
    pendingAlerts().map(({ title, message, buttons }) => [title, message, buttons.map((b) => b.text)]),
  ).toEqual([["Cannot Verify", "This attestation is not active and cannot be verified.", ["OK"]]]);
});

it('no attestations show "No Attestations Found"; a failed fetch the same after its alert', async () => {
  h.fetch.mockResolvedValueOnce([]);
  const { unmount } = render(<AttestScreen />);
  await act(async () => {});
  expect(screen.getByText("No Attestations Found")).toBeTruthy();
  unmount();

  const log = vi.spyOn(console, "error").mockImplementation(() => {});
  h.fetch.mockRejectedValueOnce(new Error("The attestation service answered HTTP 500"));
  render(<AttestScreen />);
  await act(async () => {});
  expect(pendingAlerts().map(({ title, message }) => [title, message])).toEqual([
    ["Attestations couldn't be fetched", undefined],
  ]);
  expect(screen.getByText("No Attestations Found")).toBeTruthy();
  log.mockRestore();
});

it("a refresh keeps the cards on screen while it runs; a failed one keeps them and alerts", async () => {
  h.fetch.mockResolvedValueOnce([active]);
  render(<AttestScreen />);
  await act(async () => {});
  const again = deferred<AttestationRecord[]>();
  h.fetch.mockReturnValueOnce(again.promise);
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Refresh" })));
  expect(screen.getByText("Refreshing...")).toBeTruthy();
  expect(screen.getByTestId("attestation-card-0xa1")).toBeTruthy();
  expect(screen.queryByText("Loading your attestations...")).toBeNull();
  const log = vi.spyOn(console, "error").mockImplementation(() => {});
  await act(async () => again.reject(new Error("offline")));
  expect(screen.queryByText("Refreshing...")).toBeNull();
  expect(screen.getByTestId("attestation-card-0xa1")).toBeTruthy();
  expect(pendingAlerts()[0]?.title).toBe("Attestations couldn't be fetched");
  log.mockRestore();
});

it('"Go Back" goes back one screen, also while loading', async () => {
  h.fetch.mockReturnValue(new Promise(() => {}));
  render(<AttestScreen />);
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Go Back" })));
  expect(h.router.back).toHaveBeenCalledTimes(1);
});
