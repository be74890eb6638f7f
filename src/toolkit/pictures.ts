/** Pictures decoded ahead of use, and object URLs for picture files read from the documents directory. */
const decoded = new Map<string, Promise<void>>();
// Held so the browser keeps the decoded bitmaps while the game may show them.
const decodedImages: HTMLImageElement[] = [];

// Kept by full address: the first-frame check finds a style sheet's picture as a full address, where the game
// names the same file by its path.
function addressOf(url: string): string {
  try {
    return new URL(url, document.baseURI).href;
  } catch {
    return url;
  }
}

/** Loads and decodes a picture; the same address is decoded once. A picture that fails is tried again next time. */
export function precachePicture(url: string): Promise<void> {
  const address = addressOf(url);
  const known = decoded.get(address);
  if (known) return known;
  const image = new Image();
  image.src = url;
  const done = image.decode().then(
    () => {
      decodedImages.push(image);
    },
    (error: unknown) => {
      decoded.delete(address);
      throw new Error(`Cannot decode the picture ${url}`, { cause: error });
    },
  );
  decoded.set(address, done);
  return done;
}

/** The decoding of `url` when it has been asked for already, by its path or its full address; else null. */
export function decodingOf(url: string): Promise<void> | null {
  return decoded.get(addressOf(url)) ?? null;
}

export function precachePictures(urls: readonly string[]): Promise<void> {
  return Promise.all(urls.map(precachePicture)).then(() => undefined);
}

/** Makes and lets go of the URLs a cache hands out; the browser's object URLs unless a test gives its own. */
export interface PictureUrlMaker {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const objectUrls: PictureUrlMaker = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** Object URLs of picture files, one per path, until evicted (its file deleted) or cleared (a picture cropped again). */
export class PictureUrlCache {
  private readonly _urls = new Map<string, Promise<string>>();

  constructor(private readonly urls: PictureUrlMaker = objectUrls) {}

  /** The object URL of the file at `path`, read with `load` the first time. A failed read is not kept. */
  urlFor(path: string, load: (path: string) => Promise<Blob>): Promise<string> {
    const known = this._urls.get(path);
    if (known) return known;
    const url = load(path).then((blob) => this.urls.create(blob));
    this._urls.set(path, url);
    url.catch(() => {
      if (this._urls.get(path) === url) this._urls.delete(path);
    });
    return url;
  }

  evict(path: string): void {
    const url = this._urls.get(path);
    if (!url) return;
    this._urls.delete(path);
    url.then((held) => this.urls.revoke(held)).catch(() => {});
  }

  clear(): void {
    for (const path of [...this._urls.keys()]) this.evict(path);
  }
}
