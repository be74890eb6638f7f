/** A platform for unit tests: files in memory, a chosen locale, assets from a table, and a log of every call. */

import type { BoxFileSystem } from "../../box_store/files/box_file_system";
import { MemoryFileSystem } from "../../box_store/index";
import type { Platform } from "../platform";

export interface TestPlatformOptions {
  deviceLocale?: string;
  assets?: Record<string, unknown>;
  fileSystem?: BoxFileSystem;
  documentsPath?: string;
  persistGranted?: boolean;
}

export interface TestPlatform extends Platform {
  /** Every port call in order, such as "lockPortrait" or "loadJson assets/langs/en.json". */
  readonly calls: string[];
}

export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const calls: string[] = [];
  const assets = options.assets ?? { "assets/langs/en.json": { sound: "Sound" } };
  return {
    calls,
    locale: {
      deviceLocale: () => {
        calls.push("deviceLocale");
        return options.deviceLocale ?? "en-US";
      },
    },
    orientation: {
      lockPortrait: async () => {
        calls.push("lockPortrait");
      },
    },
    systemBars: {
      setLightStyle: async () => {
        calls.push("setLightStyle");
      },
    },
    storage: {
      persist: async () => {
        calls.push("persist");
        return options.persistGranted ?? false;
      },
    },
    documents: {
      path: options.documentsPath ?? "/documents",
      fileSystem: options.fileSystem ?? new MemoryFileSystem(),
    },
    assets: {
      loadJson: async (path) => {
        calls.push(`loadJson ${path}`);
        if (!(path in assets)) throw new Error(`No asset ${path}`);
        return assets[path];
      },
    },
  };
}
