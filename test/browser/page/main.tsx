// The harness page: mounts the scenario named by `?scenario=`, one module of ./scenarios each.
import type { ComponentType } from "react";
import { createRoot } from "react-dom/client";
import { announceIncomingLink } from "../../../src/platform/linking";

const scenarios = import.meta.glob<{ default: ComponentType }>("./scenarios/*.tsx", { eager: true });
const name = new URLSearchParams(location.search).get("scenario") ?? "";
const Scenario = scenarios[`./scenarios/${name}.tsx`]?.default;

// A sign-in popup that came back to the app tells the window that opened it, and starts no app of its own.
const returning = announceIncomingLink();
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    returning ? (
      <p>Returning to the app</p>
    ) : Scenario ? (
      <Scenario />
    ) : (
      <p role="alert">Unknown scenario: {name}</p>
    ),
  );
}
