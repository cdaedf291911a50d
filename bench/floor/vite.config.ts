import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The app's build settings that shape its bundle, and nothing else.
export default defineConfig({
  plugins: [react()],
  base: "./",
  build: { assetsDir: "bundle" },
});
