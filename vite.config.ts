import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { demoCatalogue } from "./scripts/demoCatalogue.ts";
import { iconFont } from "./scripts/iconFont.ts";

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), ["VITE_", "ORVEL_"]);
  // With no database set the app reads its own server's "/.json"; the demo catalogue answers it.
  const catalogue = env.VITE_DATABASE_URL?.trim() ? [] : [demoCatalogue(env.ORVEL_CATALOGUE?.trim() || undefined)];
  return {
    plugins: [react(), iconFont(), ...catalogue],
    // Relative asset paths so the same bundle runs from Capacitor's web view and from a server.
    base: "./",
    // Bundled files stay apart from the run-time assets under public/assets.
    build: { assetsDir: "bundle" },
    server: { host: "127.0.0.1", port: 5173 },
    preview: { host: "127.0.0.1", port: 4173 },
  };
});
