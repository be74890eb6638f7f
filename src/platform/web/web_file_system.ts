/** The documents' file system of the web game: OPFS or IndexedDB, chosen once when the page starts. */
import { IndexedDbFileSystem, OpfsFileSystem } from "../../box_store/index";
import { type BoxOpeningFileSystem, ChosenFileSystem } from "./chosen_file_system";
import { adoptEarlyFileWorker } from "./early_file_worker";
import { chooseFileBackEnd, type FileBackEnd } from "./file_back_end";

// Which back end held the game's files at the last start, so the next start looks there first.
const lastUsedKey = "lomidu.fileBackEnd";

/** Starts the choice at once, so the probes overlap the rest of start-up; the first call waits for it. */
export function webDocumentsFileSystem(documents: string): ChosenFileSystem {
  return new ChosenFileSystem(chooseWebFileSystem(documents));
}

async function chooseWebFileSystem(documents: string): Promise<BoxOpeningFileSystem> {
  const opfs = new OpfsFileSystem(adoptEarlyFileWorker());
  const indexedDb = new IndexedDbFileSystem();
  const backEnds: FileBackEnd<BoxOpeningFileSystem>[] = [
    { name: "OPFS", fileSystem: opfs, probe: () => opfs.probe() },
    { name: "IndexedDB", fileSystem: indexedDb, probe: () => indexedDb.probe() },
  ];
  try {
    const choice = await chooseFileBackEnd(backEnds, { documents, lastUsed: readLastUsed() });
    console.log(choice.line);
    writeLastUsed(choice.backEnd.name);
    // The worker holds nothing once IndexedDB keeps the files.
    if (choice.backEnd.fileSystem !== opfs) opfs.terminate();
    return choice.backEnd.fileSystem;
  } catch (error) {
    opfs.terminate();
    throw error;
  }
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
