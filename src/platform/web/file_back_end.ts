/** Which back end keeps the game's files in this browser: chosen once, at start-up, for the page's life. */
import { BoxError } from "../../box_store/index";

export type FileBackEndName = "OPFS" | "IndexedDB";

/** A back end as the choice sees it: asked only what it must be, so one that is not chosen costs little. */
export interface FileBackEnd {
  readonly name: FileBackEndName;
  /** Resolves where this back end can keep files here, and rejects with the reason where it cannot. */
  probe(): Promise<void>;
  /** Whether any of the files lies here; asked only once the probe has passed. */
  holdsAny(paths: readonly string[]): Promise<boolean>;
}

export interface FileBackEndChoice<B extends FileBackEnd = FileBackEnd> {
  backEnd: B;
  /** The line start-up prints: which back end, and why. */
  line: string;
}

type Finding = { refusal: string } | { holds: boolean };

/**
 * The first back end (in `backEnds`' order of preference) that works here, unless one that works already holds
 * the saved games (any of `savedGames`, the boxes' own files): then that one, looking first in `lastUsed`, so a
 * player whose browser gains or loses OPFS never meets an empty game over saved progress. The one used last is
 * asked alone first, and where it holds the saved games no other is asked at all. Rejects when none works, with
 * a cause named "NotSupportedError", which start-up tells the player as a browser that cannot keep progress.
 */
export async function chooseFileBackEnd<B extends FileBackEnd>(
  backEnds: readonly B[],
  options: { savedGames: readonly string[]; lastUsed: string | null },
): Promise<FileBackEndChoice<B>> {
  const findings = new Map<B, Finding>();
  const ask = async (backEnd: B): Promise<void> => {
    findings.set(backEnd, await findingOf(backEnd, options.savedGames));
  };
  const last = backEnds.find((backEnd) => backEnd.name === options.lastUsed);
  if (last) {
    await ask(last);
    if (holds(findings.get(last))) return { backEnd: last, line: holdingLine(last) };
  }
  await Promise.all(backEnds.filter((backEnd) => backEnd !== last).map(ask));
  const refusals = backEnds.flatMap((backEnd) => {
    const finding = findings.get(backEnd);
    return finding && "refusal" in finding ? [`${backEnd.name}: ${finding.refusal}`] : [];
  });
  const holder = backEnds.find((backEnd) => holds(findings.get(backEnd)));
  if (holder) return { backEnd: holder, line: holdingLine(holder) };
  const usable = backEnds.find((backEnd) => works(findings.get(backEnd)));
  if (!usable) {
    const reason = `No back end can keep files in this browser (${refusals.join("; ")})`;
    throw new BoxError("io", reason, { cause: new DOMException(reason, "NotSupportedError") });
  }
  const why = refusals.length > 0 ? ` (${refusals.join("; ")})` : "";
  return { backEnd: usable, line: `Files are kept in ${usable.name}${why}.` };
}

/** The probe's refusal, or whether the saved games lie there; a back end that cannot tell holds none. */
async function findingOf(backEnd: FileBackEnd, savedGames: readonly string[]): Promise<Finding> {
  try {
    await backEnd.probe();
  } catch (error) {
    return { refusal: describe(error) };
  }
  try {
    return { holds: await backEnd.holdsAny(savedGames) };
  } catch (error) {
    console.log(`Could not look for saved games in ${backEnd.name}: ${describe(error)}`);
    return { holds: false };
  }
}

function works(finding: Finding | undefined): boolean {
  return finding !== undefined && !("refusal" in finding);
}

function holds(finding: Finding | undefined): boolean {
  return finding !== undefined && "holds" in finding && finding.holds;
}

function holdingLine(backEnd: FileBackEnd): string {
  return `Files are kept in ${backEnd.name}, which holds the saved games.`;
}

function describe(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? `${error.name}: ${error.message}` : String(error);
}
