import { execFileSync } from "node:child_process";
import { preview, type PreviewServer } from "vite";
import type { TestProject } from "vitest/node";
import { testAdUnitEnv } from "./testAdUnits";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
  }
}

const OUT_DIR = "dist-e2e";

/** Builds the app once in test mode (release build plus the test seams) and serves it. */
export default async function servePreview(project: TestProject): Promise<() => Promise<void>> {
  // A process of its own: the test runner's NODE_ENV would otherwise give React's development build.
  execFileSync("npx", ["vite", "build", "--mode", "test", "--logLevel", "warn", "--outDir", OUT_DIR, "--emptyOutDir"], {
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production", ...testAdUnitEnv },
  });
  const server: PreviewServer = await preview({
    mode: "test",
    logLevel: "warn",
    build: { outDir: OUT_DIR },
    preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("the preview server did not report its address");
  project.provide("appUrl", url);
  return () => server.close();
}
