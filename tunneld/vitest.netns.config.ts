import { defineConfig } from "vitest/config";

// Real tunnels in network namespaces: root only, one file at a time since they share the machine's
// namespaces and devices, with waits sized for a slow machine.
export default defineConfig({
  test: {
    include: ["tunneld/**/*.netns.test.ts"],
    environment: "node",
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 90_000,
  },
});
