/**
 * What the store has to tell about a box it opened: it reports these to the sink its owner gave it and never
 * prints them itself. `text` is the line a console sink prints.
 */
export type BoxNotice =
  | {
      kind: "restored-compacted";
      box: string;
      text: "Restoring compacted file.";
    }
  | {
      /** The data file ended in a frame that could not be read; it was cut there, and the cut bytes kept aside. */
      kind: "recovered";
      box: string;
      /** The offset the data file was cut at. */
      cutAt: number;
      /** How many bytes were cut off. */
      cutBytes: number;
      /**
       * The file beside the box that holds the cut bytes, or null when they were only an unfinished write, which
       * holds nothing the box had confirmed and is not worth keeping.
       */
      sideFile: string | null;
      /** Intact frames found in the cut bytes past the damage: what `box salvage` can still bring back. */
      lostFrames: number;
      /**
       * Whether the cut bytes were only a write that a crash left unfinished at the end, which never completed
       * and so cost nothing the box had confirmed.
       */
      torn: boolean;
      text: "Recovering corrupted box.";
    }
  | {
      /** Batches whose write was not confirmed before the page closed were written again. */
      kind: "replayed";
      box: string;
      batches: number;
      /** Kept batches that the file already held, left as they are. */
      onFile: number;
      /**
       * Kept batches that were dropped: one that did not decode whole and the ones after it, one from an older
       * version of the game, and one whose place a later write had taken.
       */
      dropped: number;
      text: "Writing again what was not saved.";
    };

export type BoxNoticeSink = (notice: BoxNotice) => void;

/** A sink that prints each notice's line, as start-up uses, and what became of the bytes a cut took off. */
export const consoleNotices: BoxNoticeSink = (notice) => {
  console.log(notice.text);
  if (notice.kind !== "recovered") return;
  console.log(
    notice.sideFile === null
      ? `Dropped an unfinished write of ${notice.cutBytes} bytes from the box "${notice.box}".`
      : `Kept the ${notice.cutBytes} bytes cut from the box "${notice.box}" in ${notice.sideFile}.`,
  );
};

/** A sink that keeps every notice, for tests. */
export class NoticeRecorder {
  readonly notices: BoxNotice[] = [];
  readonly sink: BoxNoticeSink = (notice) => {
    this.notices.push(notice);
  };

  get texts(): string[] {
    return this.notices.map((notice) => notice.text);
  }
}
