import type { CSSProperties } from "react";
import "./components.css";

export interface PictureButtonProps {
  /** The picture's address, e.g. "/assets/images/buttons/back.webp". */
  picture: string;
  /** What the button does, for screen readers: "Back", "Settings". */
  label: string;
  /** CSS length of the square's side. */
  size: string;
  onTap: () => void;
  /** Makes the button a toggle whose state screen readers announce. */
  pressed?: boolean;
  style?: CSSProperties;
  /** Fetches what the button opens, as it is pressed down or focused. */
  preload?: () => void;
}

/** A square button drawn by its picture alone, with a press that answers the finger. */
export function PictureButton({ picture, label, size, onTap, pressed, style, preload }: PictureButtonProps) {
  return (
    <button
      type="button"
      className="lomidu-picture-button"
      aria-label={label}
      aria-pressed={pressed}
      onClick={onTap}
      onPointerDown={preload}
      onFocus={preload}
      style={{ width: size, height: size, ...style }}
    >
      <img src={picture} alt="" draggable={false} />
    </button>
  );
}
