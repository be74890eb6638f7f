/**
 * One card of a dealt deck; the two cards of a pair share their picture and its index. A card is a value: a turn
 * or a match makes a new card in its place, so a screen that held the old one can tell that it changed.
 */
export class CardModel {
  readonly id: number;
  readonly url: string;
  readonly isVisible: boolean;
  readonly isOpen: boolean;
  readonly isAsset: boolean;

  constructor(id: number, url: string, isAsset: boolean, isVisible = true, isOpen = false) {
    this.id = id;
    this.url = url;
    this.isAsset = isAsset;
    this.isVisible = isVisible;
    this.isOpen = isOpen;
  }

  /** This card turned face up (true) or face down (false); the card itself when it already lies that way. */
  withOpen(isOpen: boolean): CardModel {
    return isOpen === this.isOpen ? this : new CardModel(this.id, this.url, this.isAsset, this.isVisible, isOpen);
  }

  /** This card left in the grid (true) or taken out as matched (false). */
  withVisible(isVisible: boolean): CardModel {
    return isVisible === this.isVisible ? this : new CardModel(this.id, this.url, this.isAsset, isVisible, this.isOpen);
  }

  /** Cards match when they show the same picture and lie the same way up; matched and asset flags play no part. */
  equals(other: unknown): boolean {
    return other instanceof CardModel && other.id === this.id && other.url === this.url && other.isOpen === this.isOpen;
  }

  toString(): string {
    return `${this.id} : ${this.url}`;
  }
}
