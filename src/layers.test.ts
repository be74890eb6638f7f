/**
 * The layers of the game, held to a table: each folder of src/ names the folders and packages its files may
 * import. A new folder needs a row before its files pass.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const srcRoot = resolve(import.meta.dirname);

/** The files directly in src/: the start-up. */
const root = "(root)";
/** The web back ends (platform/web/ and any platform file named web_*), kept apart from the ports. */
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
  // A port's index may gather its web back end with the rest; screens only ever see the port.
  platform: { folders: ["box_store", "helpers", "toolkit", webBackEnd], forbiddenPackages: react },
  [webBackEnd]: { folders: ["box_store", "platform", "toolkit"] },
  models: { folders: ["box_store", "platform", "toolkit"], forbiddenPackages: react },
  configs: { folders: ["box_store", "helpers", "models", "platform", "toolkit"], forbiddenPackages: react },
  state: { folders: ["box_store", "helpers", "configs", "models", "platform", "toolkit"], forbiddenPackages: react },
  services: { folders: ["box_store", "configs", "models", "platform"], forbiddenPackages: react },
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
  platform: [],
  ui: ["state", "testing"],
  screens: ["box_store", "testing"],
  services: ["state"],
  app_context: ["testing"],
};

interface ImportEdge {
  file: string;
  from: Layer;
  /** A folder of src/, or "package:" and a package name, or "outside:" and a path. */
  to: string;
}

function layerOf(path: string): Layer {
  const parts = relative(srcRoot, path).split("/");
  if (parts[0] === "..") return parts[1] === "tools" ? "tools" : `outside:${relative(srcRoot, path)}`;
  if (parts.length === 1) return root;
  if (parts[0] === "platform" && ((parts[1] === "web" && parts.length > 2) || parts.at(-1)?.startsWith("web_"))) {
    return webBackEnd;
  }
  return parts[0];
}

function packageOf(specifier: string): string {
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

/** Every import, export-from and dynamic import of `text`, as the edge it makes between layers. */
function importEdges(file: string, text: string): ImportEdge[] {
  const from = layerOf(file);
  return ts.preProcessFile(text, true, true).importedFiles.map(({ fileName }) => ({
    file: relative(srcRoot, file),
    from,
    to: fileName.startsWith(".") ? layerOf(resolve(dirname(file), fileName)) : `package:${packageOf(fileName)}`,
  }));
}

const isTest = (file: string): boolean => /\.(test|e2e)\.tsx?$/.test(file);

/** The edges that break the table, each written "file -> what it imports". */
function layerViolations(edges: readonly ImportEdge[]): string[] {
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
    const allowed = [edge.from, ...rule.folders, ...(isTest(edge.file) ? (testFolders[edge.from] ?? []) : [])];
    if (!allowed.includes(edge.to)) broken.push(`${edge.file} -> ${edge.to}`);
  }
  return broken;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe("the layers of src/", () => {
  it("hold to the table: no file imports a folder or package its folder may not", () => {
    const edges = sourceFiles(srcRoot).flatMap((file) => importEdges(file, readFileSync(file, "utf8")));
    expect(edges.length).toBeGreaterThan(0);
    expect(layerViolations(edges)).toEqual([]);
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
    const edges = importEdges(join(srcRoot, file), `${line}\nexport const kept = 1;\n`);
    expect(layerViolations(edges)).toEqual([`${file} -> ${target}`]);
  });

  it("lets a screen take its ports from the platform object and a folder without a row fail", () => {
    const allowed = importEdges(
      join(srcRoot, "screens/x.tsx"),
      'import type { Platform } from "../platform/platform";',
    );
    const unplaced = importEdges(join(srcRoot, "widgets/x.ts"), 'import { w } from "../toolkit/scaling";');
    expect(layerViolations(allowed)).toEqual([]);
    expect(layerViolations(unplaced)).toEqual([
      "widgets/x.ts -> toolkit (the folder widgets has no row in the layer table)",
    ]);
  });
});
