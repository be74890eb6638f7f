/**
 * The game's boxes as the file worker opens them before the page asks: locked and read, all of them or none, then
 * handed to the page's own opening of each, once. Boxes held for a start-up that went another way are given back,
 * so another tab is told "locked" only by a box that a running game holds.
 */
import type { BoxFilesRequest } from "./box_file_system";

export interface EarlyOpening<R> {
  request: BoxFilesRequest;
  reply: R;
}

export class EarlyBoxOpenings<R> {
  private readonly held = new Map<string, EarlyOpening<R>>();

  /** `giveBack` closes what one opening took; its failure is printed, as the page's opening will meet the files. */
  constructor(private readonly giveBack: (opening: EarlyOpening<R>) => Promise<void>) {}

  /**
   * Opens every box at once; `open` resolves with null for a box it leaves to the page (one not made yet). When
   * one opening fails, every one that succeeded is given back: the page then opens each box itself and hears why.
   */
  async openAll(requests: readonly BoxFilesRequest[], open: (request: BoxFilesRequest) => Promise<R | null>) {
    const settled = await Promise.allSettled(requests.map(open));
    const opened = settled.flatMap((result, i) =>
      result.status === "fulfilled" && result.value !== null ? [{ request: requests[i], reply: result.value }] : [],
    );
    if (settled.some((result) => result.status === "rejected")) {
      await Promise.all(opened.map((opening) => this.quietly(opening)));
      return;
    }
    for (const opening of opened) this.held.set(opening.request.data, opening);
  }

  /**
   * The early opening of this box, handed out once. Asking for a box that was not opened early means start-up went
   * another way, so every box still held is given back first, and the caller opens the box itself.
   */
  async claim(request: BoxFilesRequest): Promise<R | undefined> {
    const held = this.held.get(request.data);
    if (held && sameFiles(held.request, request)) {
      this.held.delete(request.data);
      return held.reply;
    }
    await this.giveBackAll();
    return undefined;
  }

  /** Gives back every box not yet handed out: a start-up that closes a box it opened is failing. */
  async giveBackAll(): Promise<void> {
    const all = [...this.held.values()];
    this.held.clear();
    await Promise.all(all.map((opening) => this.quietly(opening)));
  }

  get holding(): number {
    return this.held.size;
  }

  private async quietly(opening: EarlyOpening<R>): Promise<void> {
    try {
      await this.giveBack(opening);
    } catch (error) {
      console.log(`The file worker could not give back ${opening.request.data}: ${error}`);
    }
  }
}

function sameFiles(a: BoxFilesRequest, b: BoxFilesRequest): boolean {
  return a.directory === b.directory && a.lock === b.lock && a.data === b.data && a.compacted === b.compacted;
}
