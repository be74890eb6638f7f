/** The documents' file system of the web game: OPFS or IndexedDB, chosen once when the page starts. */
import { holdsAnyFile, OpfsFileSystem, probeFileDatabase, savedBoxFiles } from "../../box_store/index";
import { type BoxOpeningFileSystem, ChosenFileSystem } from "./chosen_file_system";
import { adoptEarlyFileWorker } from "./early_file_worker";
import { chooseFileBackEnd, type FileBackEnd } from "./file_back_end";

// Which back end held the game's files at the last start, so the next start looks there first.
const lastUsedKey = "lomidu.fileBackEnd";

interface WebFileBackEnd extends FileBackEnd {
  /** The file system, once this back end is chosen. */
  open(): Promise<BoxOpeningFileSystem>;
  /** Gives back what probing took, where the back end is not (or no longer) wanted. */
  letGo(): void;
}

/**
 * Starts the choice at once, so the probes overlap the rest of start-up; the first call waits for it. The saved
 * games are looked for as the files of the boxes named.
 */
export function webDocumentsFileSystem(documents: string, boxNames: readonly string[]): ChosenFileSystem {
  return new ChosenFileSystem(chooseWebFileSystem(documents, boxNames));
}

async function chooseWebFileSystem(documents: string, boxNames: readonly string[]): Promise<BoxOpeningFileSystem> {
  const lastUsed = readLastUsed();
  const backEnds = [opfsBackEnd(), indexedDbBackEnd({ expected: lastUsed === "IndexedDB" })];
  const savedGames = boxNames.flatMap((name) => savedBoxFiles(documents, name, "/"));
  try {
    const choice = await chooseFileBackEnd(backEnds, { savedGames, lastUsed });
    console.log(choice.line);
    writeLastUsed(choice.backEnd.name);
    for (const backEnd of backEnds) if (backEnd !== choice.backEnd) backEnd.letGo();
    return await choice.backEnd.open();
  } catch (error) {
    for (const backEnd of backEnds) backEnd.letGo();
    throw error;
  }
}

function opfsBackEnd(): WebFileBackEnd {
  const opfs = new OpfsFileSystem(adoptEarlyFileWorker());
  return {
    name: "OPFS",
    probe: () => opfs.probe(),
    holdsAny: async (paths) => (await Promise.all(paths.map((path) => opfs.exists(path)))).includes(true),
    open: async () => opfs,
    // The worker holds nothing once IndexedDB keeps the files.
    letGo: () => opfs.terminate(),
  };
}

/**
 * IndexedDB, probed and looked in through one connection of its own, without the back end's code: that is
 * loaded only once this back end is chosen, and takes the connection over. Where it kept the files last time,
 * the code is fetched at once, while the probe runs.
 */
function indexedDbBackEnd(options: { expected: boolean }): WebFileBackEnd {
  let code: Promise<typeof import("../../box_store/indexeddb")> | null = null;
  const load = () => {
    code ??= import("../../box_store/indexeddb");
    return code;
  };
  // A failed fetch is reported by `open`, the one place that needs the code.
  if (options.expected) load().catch(() => undefined);
  let connection: IDBDatabase | null = null;
  return {
    name: "IndexedDB",
    probe: async () => {
      connection = await probeFileDatabase();
    },
    holdsAny: (paths) => {
      if (!connection) throw new Error("IndexedDB was not probed");
      return holdsAnyFile(connection, paths);
    },
    open: async () => {
      const { IndexedDbFileSystem } = await load();
      const opened = connection ?? undefined;
      connection = null;
      return new IndexedDbFileSystem({ opened });
    },
    letGo: () => {
      connection?.close();
      connection = null;
    },
  };
}

function readLastUsed(): string | null {
  try {
    return localStorage.getItem(lastUsedKey);
  } catch {
    return null;
  }
}

function writeLastUsed(name: string): void {
  try {
    localStorage.setItem(lastUsedKey, name);
  } catch (error) {
    console.log(`Could not note which back end keeps the files: ${error}`);
  }
}
