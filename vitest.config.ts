import { defineConfig } from "vitest/config";

// Models, records and views. Browser walks and the real-tunnel tests have configs of their own.
export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "tunneld/**/*.test.ts", "scripts/**/*.test.ts"],
    exclude: ["**/node_modules/**", "tunneld/**/*.netns.test.ts"],
    environment: "node",
  },
});
