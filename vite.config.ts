import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { webDocumentsPath } from "./src/platform/web/documents_directory.ts";
import { contentSecurityPolicyPlugin } from "./tools/build/content_security_policy.mjs";
import { earlyFileWorkerPlugin } from "./tools/build/early_file_worker.mjs";
import { offlinePlugin } from "./tools/build/offline_plugin.mjs";

export default defineConfig({
  // The early file worker's script goes in before the security policy hashes the page's inline scripts.
  plugins: [
    react(),
    earlyFileWorkerPlugin({ documents: webDocumentsPath }),
    contentSecurityPolicyPlugin(),
    offlinePlugin("src/platform/web/service_worker/service_worker.ts"),
  ],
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
