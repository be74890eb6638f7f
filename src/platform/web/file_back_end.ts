/** Which back end keeps the game's files in this browser: chosen once, at start-up, for the page's life. */
import { BoxError, type BoxFileSystem } from "../../box_store/index";

export type FileBackEndName = "OPFS" | "IndexedDB";

export interface FileBackEnd<F extends BoxFileSystem = BoxFileSystem> {
  readonly name: FileBackEndName;
  readonly fileSystem: F;
  /** Resolves where this back end can keep files here, and rejects with the reason where it cannot. */
  probe(): Promise<void>;
}

export interface FileBackEndChoice<F extends BoxFileSystem = BoxFileSystem> {
  backEnd: FileBackEnd<F>;
  /** The line start-up prints: which back end, and why. */
  line: string;
}

/**
 * The first back end (in `backEnds`' order of preference) that works here, unless one that works already holds
 * the game's boxes: then that one, looking first in `lastUsed`, so a player whose browser gains or loses OPFS
 * never meets an empty game over saved progress. Rejects when none works, with a cause named
 * "NotSupportedError", which start-up tells the player as a browser that cannot keep progress.
 */
export async function chooseFileBackEnd<F extends BoxFileSystem>(
  backEnds: readonly FileBackEnd<F>[],
  options: { documents: string; lastUsed: string | null },
): Promise<FileBackEndChoice<F>> {
  const probes = await Promise.all(
    backEnds.map((backEnd) =>
      backEnd.probe().then(
        () => null,
        (error: unknown) => describe(error),
      ),
    ),
  );
  const usable = backEnds.filter((_, i) => probes[i] === null);
  const refusals = backEnds.flatMap((backEnd, i) => (probes[i] === null ? [] : [`${backEnd.name}: ${probes[i]}`]));
  if (usable.length === 0) {
    const reason = `No back end can keep files in this browser (${refusals.join("; ")})`;
    throw new BoxError("io", reason, { cause: new DOMException(reason, "NotSupportedError") });
  }
  const lookIn = [...usable].sort((a, b) => Number(b.name === options.lastUsed) - Number(a.name === options.lastUsed));
  for (const backEnd of lookIn) {
    if (await holdsBoxes(backEnd.fileSystem, options.documents)) {
      return { backEnd, line: `Files are kept in ${backEnd.name}, which holds the saved games.` };
    }
  }
  const why = refusals.length > 0 ? ` (${refusals.join("; ")})` : "";
  return { backEnd: usable[0], line: `Files are kept in ${usable[0].name}${why}.` };
}

/** Whether a box's data file lies in the documents directory; a back end that cannot tell holds none. */
async function holdsBoxes(fileSystem: BoxFileSystem, documents: string): Promise<boolean> {
  try {
    return (await fileSystem.listFiles(documents)).some((name) => !name.includes("/") && name.endsWith(".stash"));
  } catch (error) {
    console.log(`Could not look for saved games in ${documents}: ${describe(error)}`);
    return false;
  }
}

function describe(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? `${error.name}: ${error.message}` : String(error);
}
