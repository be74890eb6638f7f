/** One card of a dealt deck; the two cards of a pair share their picture and its index. */
export class CardModel {
  id: number;
  url: string;
  isVisible: boolean;
  isOpen: boolean;
  isAsset: boolean;

  constructor(id: number, url: string, isAsset: boolean, isVisible = true, isOpen = false) {
    this.id = id;
    this.url = url;
    this.isAsset = isAsset;
    this.isVisible = isVisible;
    this.isOpen = isOpen;
  }

  /** Cards match when they show the same picture and lie the same way up; matched and asset flags play no part. */
  equals(other: unknown): boolean {
    return other instanceof CardModel && other.id === this.id && other.url === this.url && other.isOpen === this.isOpen;
  }

  toString(): string {
    return `${this.id} : ${this.url}`;
  }
}
