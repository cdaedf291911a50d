import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// Models, records and views. Browser walks and the real-tunnel tests have configs of their own.
export default defineConfig({
  resolve: {
    // The plugin's ES module, run through Vite (its CommonJS main would load Capacitor past the
    // test's stand-in), so a test can stand in for the native side the plugin registers.
    alias: [
      {
        find: /^@capgo\/capacitor-admob$/,
        replacement: fileURLToPath(new URL("node_modules/@capgo/capacitor-admob/dist/esm/index.js", import.meta.url)),
      },
    ],
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "tunneld/**/*.test.ts", "scripts/**/*.test.ts"],
    exclude: ["**/node_modules/**", "tunneld/**/*.netns.test.ts"],
    environment: "node",
    // A few tests start a build or a flood; a slow or busy machine must not fail them on time.
    testTimeout: 20_000,
  },
});
