/*
 * Checks which content `AuthBoundary` renders for a given provider state. Each test puts a
 * hand-made context straight into `TavroContext.Provider`, so no client or real provider runs. The
 * table walks through the order of precedence: readiness first, then an error that has content to
 * show, then the user.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { User } from "../contract/records/users";
import { AuthBoundary } from "./auth-boundary";
import { TavroContext, type TavroContextValue } from "./context";

afterEach(cleanup);

/**
 * The cast lets a test give only the fields the boundary reads: `isReady`, `error` and `user`.
 */
function show(context: Partial<TavroContextValue>, props: Parameters<typeof AuthBoundary>[0]) {
  return render(
    <TavroContext.Provider value={context as TavroContextValue}>
      <AuthBoundary {...props} />
    </TavroContext.Provider>,
  );
}

/**
 * Each text differs, so comparing the whole `textContent` also fails when two contents appear
 * together.
 */
const contents = {
  loading: <p>loading</p>,
  unauthenticated: <p>signed out</p>,
  children: <p>signed in</p>,
};
const user = { id: "u-1" } as User;
const failure = new Error("provider failed");

describe("AuthBoundary", () => {
  // An error without error content falls through to the user check: with `failure` and `user` both
  // set and `error` undefined, "signed in" is shown.
  it.each([
    {
      case: "not ready, even with an error",
      ctx: { isReady: false, error: failure, user },
      error: <p>error</p>,
      shown: "loading",
    },
    {
      case: "ready with an error",
      ctx: { isReady: true, error: failure, user },
      error: <p>error</p>,
      shown: "error",
    },
    {
      case: "an error but no error content, signed in",
      ctx: { isReady: true, error: failure, user },
      error: undefined,
      shown: "signed in",
    },
    {
      case: "an error but no error content, signed out",
      ctx: { isReady: true, error: failure, user: null },
      error: undefined,
      shown: "signed out",
    },
    { case: "signed in", ctx: { isReady: true, error: null, user }, error: <p>error</p>, shown: "signed in" },
    {
      case: "signed out",
      ctx: { isReady: true, error: null, user: null },
      error: <p>error</p>,
      shown: "signed out",
    },
  ])("shows exactly one content: $case", ({ ctx, error, shown }) => {
    const { container } = show(ctx, { ...contents, error });
    expect(container.textContent).toBe(shown);
  });

  it("hands the context's error itself to an error function", () => {
    const error = vi.fn((e: Error) => <p>{`failed: ${e.message}`}</p>);
    show({ isReady: true, error: failure, user: null }, { error });
    expect(error).toHaveBeenCalledWith(failure);
    expect(screen.getByText("failed: provider failed")).toBeTruthy();
  });

  it("shows nothing for absent content", () => {
    const { container } = show({ isReady: false, error: null, user: null }, {});
    // An empty fragment adds no markup, so even a wrapper element would fail this.
    expect(container.innerHTML).toBe("");
  });

  it("names the provider when used outside it", () => {
    // React logs errors thrown while rendering; the mock keeps this expected one out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<AuthBoundary />)).toThrow(/AuthBoundary must be used inside <TavroProvider>/);
    vi.restoreAllMocks();
  });
});
