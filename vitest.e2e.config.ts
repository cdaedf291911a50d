import { defineConfig } from "vitest/config";

// Browser walks against the production build, served on 127.0.0.1 by the preview server.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/support/servePreview.ts", "e2e/support/serveBrowser.ts"],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    // Files side by side on the one browser, each in profiles of its own; the walks wait on
    // states, never on time, so a busy machine slows them without breaking them.
    maxWorkers: 4,
  },
});
