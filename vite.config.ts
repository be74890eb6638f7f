import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  build: {
    // The game's own pictures live under /assets; bundles go elsewhere so the two never mix.
    assetsDir: "bundle",
    target: "es2022",
  },
  worker: { format: "es" },
  server: { host: "127.0.0.1" },
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "tools/**/*.test.ts"],
    environment: "node",
    // Separate processes: the Node lock tests load a native module, and a child spawned from a sibling thread
    // would briefly share their lock file descriptors.
    pool: "forks",
    testTimeout: 60000,
  },
});
