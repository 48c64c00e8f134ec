// Builds the harness page once for all browser test files, and removes it when they are done.
import { rm } from "node:fs/promises";
import type { TestProject } from "vitest/node";
import { buildHarnessPage } from "./build-page";

declare module "vitest" {
  export interface ProvidedContext {
    harnessPage: string;
  }
}

export default async function setup(project: TestProject) {
  const folder = await buildHarnessPage();
  project.provide("harnessPage", folder);
  return () => rm(folder, { recursive: true, force: true });
}
