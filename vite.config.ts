import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  // Relative asset paths so the same bundle runs from Capacitor's web view and from a server.
  base: "./",
  // Bundled files stay apart from the run-time assets under public/assets.
  build: { assetsDir: "bundle" },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173 },
});
