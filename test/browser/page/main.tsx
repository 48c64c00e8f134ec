// The harness page: mounts the scenario named by `?scenario=`, one module of ./scenarios each.
import type { ComponentType } from "react";
import { createRoot } from "react-dom/client";

const scenarios = import.meta.glob<{ default: ComponentType }>("./scenarios/*.tsx", { eager: true });
const name = new URLSearchParams(location.search).get("scenario") ?? "";
const Scenario = scenarios[`./scenarios/${name}.tsx`]?.default;

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(Scenario ? <Scenario /> : <p role="alert">Unknown scenario: {name}</p>);
}
