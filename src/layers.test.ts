/**
 * The layers of the game, held to a table: each folder of src/ names the folders and packages its files may
 * import. A new folder needs a row before its files pass. Beside the table stand the rules no row may bend: the
 * vendors' SDKs and drawing into the page stay in their own places, no folder imports the root, the context
 * imports no screen, no two folders import each other, and an import's path is always written out.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const srcRoot = resolve(import.meta.dirname);

/** The files directly in src/: the start-up. */
const root = "(root)";
/**
 * The web back ends, kept apart from the ports: platform/web/, any platform file named web_*, and any file that
 * holds something confined to a back end (a vendor's SDK, the ad network's script, drawing into the page).
 */
const webBackEnd = "platform/web";

type Layer = string;

interface LayerRule {
  /** Folders this one may import besides itself. */
  folders: readonly Layer[];
  /** Packages it must not import. */
  forbiddenPackages?: readonly string[];
}

const react = ["react", "react-dom", "@testing-library/react"];

const layerRules: Record<Layer, LayerRule> = {
  [root]: { folders: ["app", "configs", "platform", webBackEnd, "screens", "toolkit", "styles"] },
  app: {
    folders: [
      "app_context",
      "box_store",
      "ui",
      "configs",
      "models",
      "platform",
      webBackEnd,
      "screens",
      "services",
      "state",
      "toolkit",
    ],
  },
  app_context: { folders: ["box_store", "configs", "models", "platform", "services", "state", "toolkit"] },
  testing: { folders: ["app", "app_context", "ui", "configs", "models", "platform", "state", "toolkit"] },
  box_store: { folders: [], forbiddenPackages: react },
  toolkit: { folders: [] },
  helpers: { folders: ["box_store"], forbiddenPackages: react },
  platform: { folders: ["box_store", "helpers", "toolkit"], forbiddenPackages: react },
  [webBackEnd]: { folders: ["box_store", "platform", "toolkit"] },
  models: { folders: ["box_store", "platform", "toolkit"], forbiddenPackages: react },
  configs: { folders: ["box_store", "helpers", "models", "platform", "toolkit"], forbiddenPackages: react },
  state: { folders: ["box_store", "helpers", "configs", "models", "platform", "toolkit"], forbiddenPackages: react },
  services: { folders: ["box_store", "helpers", "configs", "models", "platform"], forbiddenPackages: react },
  ui: { folders: ["app_context", "box_store", "helpers", "configs", "models", "platform", "state", "toolkit"] },
  screens: {
    folders: [
      "app_context",
      "ui",
      "helpers",
      "configs",
      "models",
      "platform",
      "screens",
      "services",
      "state",
      "toolkit",
    ],
  },
  styles: { folders: [] },
};

/** Test files may also reach the fixtures of the layers that use theirs, and the game's tools. */
const testFolders: Record<Layer, readonly Layer[]> = {
  box_store: [],
  toolkit: ["helpers"],
  [webBackEnd]: ["helpers"],
  models: ["configs", "state", "tools"],
  // A web back end's own test sits beside it, and counts as a port's file when it draws nothing itself.
  platform: [webBackEnd],
  ui: ["state", "testing"],
  screens: ["box_store", "testing"],
  services: ["state"],
  app_context: ["testing"],
};

/** The root: the start-up and the folder that builds the game and imports every screen. */
const rootLayers: readonly Layer[] = [root, "app"];
/** Who may import the root: the start-up itself, and the test root, which wires tests as the game is wired. */
const rootImporters: readonly Layer[] = [root, "app", "testing"];
/** The folder of the context and the hooks screens use; it must not reach back to what draws the screens. */
const contextLayer = "app_context";
const notForTheContext: readonly Layer[] = ["screens", "app"];

interface Confined {
  what: string;
  /** Packages (a trailing "/" for a scope) only `places` may import. */
  packages?: readonly string[];
  /** Source text only `places` may hold; test files are not held to it, as they never reach a player. */
  text?: RegExp;
  /** Folders under src/, as path prefixes. */
  places: readonly string[];
}

/** What only some places may hold, whichever folder's row would let it through. */
const confined: readonly Confined[] = [
  { what: "Firebase", packages: ["firebase"], places: ["platform/remote/"] },
  { what: "Sentry", packages: ["@sentry/"], places: ["platform/remote/", "platform/web/"] },
  { what: "the cropper", packages: ["react-easy-crop"], places: ["platform/web/"] },
  {
    what: "the ad network's script",
    text: /googlesyndication|adsbygoogle/,
    places: ["platform/ads/", "platform/web/"],
  },
  {
    what: "drawing into the page",
    text: /\.(createElement|getContext|appendChild|insertAdjacentHTML)\(|\.innerHTML\b/,
    places: ["platform/ads/", "platform/web/"],
  },
];

const packageOf = (specifier: string): string => {
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
};

const holdsPackage = (rule: Confined, name: string): boolean =>
  (rule.packages ?? []).some((held) => (held.endsWith("/") ? name.startsWith(held) : name === held));

const isTest = (file: string): boolean => /\.(test|e2e)\.tsx?$/.test(file);

interface ImportEdge {
  file: string;
  from: Layer;
  /** A folder of src/, or "package:" and a package name, or "outside:" and a path. */
  to: string;
}

/** One source file as the rules see it: where it lies, what it imports, and what its text holds. */
interface Scanned {
  /** Relative to src/. */
  file: string;
  imports: string[];
  /** Import calls whose path is computed, written as they stand in the file. */
  computedImports: string[];
  text: string;
}

/** Every import, export-from, import call and import type of `text`, read from its syntax tree. */
function scan(path: string, text: string): Scanned {
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const imports: string[] = [];
  const computedImports: string[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) imports.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument && ts.isStringLiteralLike(argument)) imports.push(argument.text);
      else computedImports.push(node.getText(source));
    } else if (ts.isImportTypeNode(node)) {
      const literal = ts.isLiteralTypeNode(node.argument) ? node.argument.literal : null;
      if (literal && ts.isStringLiteral(literal)) imports.push(literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { file: relative(srcRoot, path), imports, computedImports, text };
}

const fileTexts = new Map<string, string | null>();

/** The text of the source file an import of `path` (without its extension) reaches, or null for none. */
function sourceText(path: string): string | null {
  if (!fileTexts.has(path)) {
    const found = [path, `${path}.ts`, `${path}.tsx`, join(path, "index.ts")].find(
      (candidate) => /\.tsx?$/.test(candidate) && existsSync(candidate),
    );
    fileTexts.set(path, found ? readFileSync(found, "utf8") : null);
  }
  return fileTexts.get(path) ?? null;
}

/** Whether the text holds something only a back end may hold: then the file counts as one. */
function holdsConfined(text: string): boolean {
  const { imports } = scan("held.ts", text);
  return confined.some(
    (rule) =>
      (rule.text?.test(text) ?? false) ||
      imports.some((specifier) => !specifier.startsWith(".") && holdsPackage(rule, packageOf(specifier))),
  );
}

function layerOf(path: string, text: string | null): Layer {
  const parts = relative(srcRoot, path).split("/");
  if (parts[0] === "..") return parts[1] === "tools" ? "tools" : `outside:${relative(srcRoot, path)}`;
  if (parts.length === 1) return root;
  if (parts[0] === "platform") {
    const web = (parts[1] === "web" && parts.length > 2) || parts.at(-1)?.startsWith("web_");
    if (web || (text !== null && !isTest(path) && holdsConfined(text))) return webBackEnd;
  }
  return parts[0];
}

function importEdges(scanned: Scanned): ImportEdge[] {
  const path = join(srcRoot, scanned.file);
  const from = layerOf(path, scanned.text);
  return scanned.imports.map((specifier) => {
    if (!specifier.startsWith(".")) return { file: scanned.file, from, to: `package:${packageOf(specifier)}` };
    const target = resolve(dirname(path), specifier);
    return { file: scanned.file, from, to: layerOf(target, sourceText(target)) };
  });
}

/** The edges that break the table, each written "file -> what it imports". */
function tableViolations(edges: readonly ImportEdge[]): string[] {
  const broken: string[] = [];
  for (const edge of edges) {
    const rule = layerRules[edge.from];
    if (!rule) {
      broken.push(`${edge.file} -> ${edge.to} (the folder ${edge.from} has no row in the layer table)`);
      continue;
    }
    if (edge.to.startsWith("package:")) {
      if (rule.forbiddenPackages?.includes(edge.to.slice("package:".length))) broken.push(`${edge.file} -> ${edge.to}`);
      continue;
    }
    if (rootLayers.includes(edge.to) && !rootImporters.includes(edge.from)) {
      broken.push(`${edge.file} -> ${edge.to} (no folder imports the root)`);
    } else if (edge.from === contextLayer && notForTheContext.includes(edge.to)) {
      broken.push(`${edge.file} -> ${edge.to} (the context imports no screen)`);
    } else {
      const allowed = [edge.from, ...rule.folders, ...(isTest(edge.file) ? (testFolders[edge.from] ?? []) : [])];
      if (!allowed.includes(edge.to)) broken.push(`${edge.file} -> ${edge.to}`);
    }
  }
  return broken;
}

/** What a file holds outside the places it is confined to, and import calls whose path is computed. */
function holdingViolations(scanned: Scanned): string[] {
  const broken: string[] = [];
  const inPlace = (rule: Confined) => rule.places.some((place) => scanned.file.startsWith(place));
  for (const rule of confined) {
    if (inPlace(rule)) continue;
    for (const specifier of scanned.imports) {
      const name = packageOf(specifier);
      if (!specifier.startsWith(".") && holdsPackage(rule, name)) {
        broken.push(`${scanned.file} -> package:${name} (${rule.what} belongs in ${rule.places.join(" or ")})`);
      }
    }
    if (rule.text && !isTest(scanned.file) && rule.text.test(scanned.text)) {
      broken.push(`${scanned.file} holds ${rule.what} (it belongs in ${rule.places.join(" or ")})`);
    }
  }
  for (const call of scanned.computedImports) {
    broken.push(`${scanned.file} -> ${call} (an import's path must be written out)`);
  }
  return broken;
}

function violations(file: string, text: string): string[] {
  const scanned = scan(join(srcRoot, file), text);
  return [...tableViolations(importEdges(scanned)), ...holdingViolations(scanned)];
}

/** Pairs of rows that let two folders import each other, directly or round a longer loop, as "a -> b -> a". */
function loopsOf(rules: Record<Layer, LayerRule>): string[] {
  const loops: string[] = [];
  const done = new Set<Layer>();
  const walk = (layer: Layer, path: readonly Layer[]): void => {
    if (path.includes(layer)) {
      loops.push([...path.slice(path.indexOf(layer)), layer].join(" -> "));
      return;
    }
    if (done.has(layer)) return;
    for (const next of rules[layer]?.folders ?? []) if (next !== layer) walk(next, [...path, layer]);
    done.add(layer);
  };
  for (const layer of Object.keys(rules)) walk(layer, []);
  return loops;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe("the layers of src/", () => {
  it("hold to the table and its rules: no file imports or holds what its folder may not", () => {
    const files = sourceFiles(srcRoot);
    const scanned = files.map((file) => scan(file, readFileSync(file, "utf8")));
    expect(scanned.flatMap(importEdges).length).toBeGreaterThan(0);
    expect(scanned.flatMap((file) => [...tableViolations(importEdges(file)), ...holdingViolations(file)])).toEqual([]);
  });

  it("let no two folders import each other, as the rows stand: the code's folders form no loop", () => {
    expect(loopsOf(layerRules)).toEqual([]);
    expect(loopsOf({ a: { folders: ["b"] }, b: { folders: ["c"] }, c: { folders: ["a"] } })).toEqual([
      "a -> b -> c -> a",
    ]);
    expect(loopsOf({ ...layerRules, models: { folders: ["configs"] } })).toEqual(["configs -> models -> configs"]);
  });

  it.each([
    ["box_store/boxes/box.ts", "toolkit", 'import { tr } from "../../toolkit/translations";'],
    ["box_store/index.ts", "state", 'export { x } from "../state/app_state";'],
    ["toolkit/frame_context.ts", "state", 'import type { AppState } from "../state/app_state";'],
    ["toolkit/app_frame.tsx", "configs", 'import { navigatorKey } from "../configs/basic_config";'],
    ["toolkit/app_frame.tsx", "screens", 'const screen = import("../screens/level/level_screen");'],
    ["state/play_state.ts", "package:react", 'import { useState } from "react";'],
    ["models/card_model.ts", "package:react-dom", "import {\n  createRoot,\n} from 'react-dom/client';"],
    ["screens/play/play_card.tsx", webBackEnd, 'import { webAssets } from "../../platform/web/web_storage";'],
    ["screens/play/play_card.tsx", webBackEnd, 'import { WebHttp } from "../../platform/http/web_http";'],
  ])("catches %s reaching %s", (file, target, line) => {
    expect(violations(file, `${line}\nexport const kept = 1;\n`)).toEqual([`${file} -> ${target}`]);
  });

  // One planted import for each rule beside the table; each must be refused, and for the reason given.
  it.each([
    [
      "a screen importing the Firebase adapter",
      "screens/play/play_screen.tsx",
      'import { FirebaseRemoteServices } from "../../platform/remote/firebase_remote_services";',
      `screens/play/play_screen.tsx -> ${webBackEnd}`,
    ],
    [
      "a screen importing the firebase package",
      "screens/level/level_screen.tsx",
      'import { initializeApp } from "firebase/app";',
      "screens/level/level_screen.tsx -> package:firebase (Firebase belongs in platform/remote/)",
    ],
    [
      "state importing the firebase package",
      "state/app_state.ts",
      'import { getAnalytics } from "firebase/analytics";',
      "state/app_state.ts -> package:firebase (Firebase belongs in platform/remote/)",
    ],
    [
      "an ads back end importing Sentry",
      "platform/ads/web_ads.ts",
      'import * as Sentry from "@sentry/browser";',
      "platform/ads/web_ads.ts -> package:@sentry/browser (Sentry belongs in platform/remote/ or platform/web/)",
    ],
    [
      "a screen importing the cropper",
      "screens/collection/collection_detail_screen.tsx",
      'import Cropper from "react-easy-crop";',
      "screens/collection/collection_detail_screen.tsx -> package:react-easy-crop (the cropper belongs in platform/web/)",
    ],
    [
      "state importing the DOM-drawing sample ads",
      "state/admob_state.ts",
      'import { SampleAds } from "../platform/ads/sample_ads";',
      `state/admob_state.ts -> ${webBackEnd}`,
    ],
    [
      "a widget loading the ad network's script",
      "ui/components/ad_banner.tsx",
      'const script = "https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js";',
      "ui/components/ad_banner.tsx holds the ad network's script (it belongs in platform/ads/ or platform/web/)",
    ],
    [
      "a screen drawing into the page by hand",
      "screens/play/play_widget.tsx",
      'const canvas = document.createElement("canvas");',
      "screens/play/play_widget.tsx holds drawing into the page (it belongs in platform/ads/ or platform/web/)",
    ],
    [
      "the UI importing the root",
      "ui/alert.tsx",
      'import { MyApp } from "../app/app";',
      "ui/alert.tsx -> app (no folder imports the root)",
    ],
    [
      "the context importing a screen",
      "app_context/app_context.tsx",
      'import { PlayScreen } from "../screens/play/play_screen";',
      "app_context/app_context.tsx -> screens (the context imports no screen)",
    ],
    [
      "an import built from a template string",
      "app/app.tsx",
      "const screen = (name: string) => import(`../screens/${name}/${name}_screen`);",
      "app/app.tsx -> import(`../screens/${name}/${name}_screen`) (an import's path must be written out)",
    ],
  ])("refuses %s", (_, file, line, refusal) => {
    expect(violations(file, `${line}\nexport const kept = 1;\n`)).toEqual([refusal]);
  });

  it("lets a screen take its ports from the platform object and a folder without a row fail", () => {
    const allowed = violations("screens/x.tsx", 'import type { Platform } from "../platform/platform";');
    const unplaced = violations("widgets/x.ts", 'import { w } from "../toolkit/scaling";');
    expect(allowed).toEqual([]);
    expect(unplaced).toEqual(["widgets/x.ts -> toolkit (the folder widgets has no row in the layer table)"]);
  });
});
