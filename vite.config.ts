import { defineConfig } from "vitest/config";
import packageInfo from "./package.json" with { type: "json" };
import { webDocumentsPath } from "./src/platform/web/documents_directory.ts";
import { contentSecurityPolicyPlugin } from "./tools/build/content_security_policy.mjs";
import { earlyFileWorkerPlugin } from "./tools/build/early_file_worker.mjs";
import { licenceFile, licenceNoticesPlugin } from "./tools/build/licence_notices.mjs";
import { offlinePlugin } from "./tools/build/offline_plugin.mjs";
import { syntaxCheckPlugin } from "./tools/build/syntax_check.mjs";

/**
 * The UI is written against React's API and runs on Preact through its compatibility layer: the same components
 * in less than half the first script. The tests resolve the same aliases, so they run on the game's runtime.
 */
const preactAliases = [
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/jsx-dev-runtime" },
  { find: /^react$/, replacement: "preact/compat" },
];

export default defineConfig({
  // The release crash reports name.
  define: { "import.meta.env.GAME_RELEASE": JSON.stringify(`${packageInfo.name}@${packageInfo.version}`) },
  resolve: { alias: preactAliases },
  // The early file worker's script goes in before the security policy hashes the page's inline scripts.
  plugins: [
    earlyFileWorkerPlugin({ documents: webDocumentsPath }),
    contentSecurityPolicyPlugin(),
    licenceNoticesPlugin(),
    syntaxCheckPlugin(),
    offlinePlugin("src/platform/web/service_worker/service_worker.ts"),
  ],
  build: {
    // The game's own pictures live under /assets; bundles go elsewhere so the two never mix.
    assetsDir: "bundle",
    target: "es2022",
    // Every engine the game starts in preloads modules itself; the polyfill would only weigh on the first script.
    modulePreload: { polyfill: false },
    // The notices of every bundled package, served with the game; the fonts' and pictures' are added to it.
    license: { fileName: licenceFile },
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
    // Its CommonJS entry would load React itself: the module build, inlined, resolves React through the aliases.
    server: { deps: { inline: [/@testing-library\/react/, "react-easy-crop"] } },
    alias: [
      { find: /^@testing-library\/react$/, replacement: "@testing-library/react/dist/@testing-library/react.esm.js" },
    ],
  },
});
