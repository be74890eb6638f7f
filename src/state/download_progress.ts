/** How far each running download has come: pictures arrived of all. Held in memory for the whole run. */
import { ChangeNotifier } from "../toolkit/change_notifier";

export interface Progress {
  readonly arrived: number;
  readonly all: number;
  /** The folder under "downloads/" that the download writes into. */
  readonly folder: string;
}

export class DownloadProgress extends ChangeNotifier {
  private readonly _byId = new Map<string, Progress>();

  /** The progress of the collection's download; undefined while none runs. */
  of(id: string): Progress | undefined {
    return this._byId.get(id);
  }

  start(id: string, all: number, folder: string): void {
    this._set(id, { arrived: 0, all, folder });
  }

  arrived(id: string, arrived: number): void {
    const progress = this._byId.get(id);
    if (progress) this._set(id, { ...progress, arrived });
  }

  /** The folders the running downloads write into, which no other download may take. */
  runningFolders(): string[] {
    return [...this._byId.values()].map((progress) => progress.folder);
  }

  end(id: string): void {
    if (this._byId.delete(id)) this.notifyListeners();
  }

  private _set(id: string, progress: Progress): void {
    this._byId.set(id, progress);
    this.notifyListeners();
  }
}
