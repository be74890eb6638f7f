/** Pieces the level dialogs share: the corner clouds and the picture buttons with a text on them. */
import type { CSSProperties, ReactNode } from "react";
import { preferredFocusAttribute } from "../../toolkit/dialog_focus";

const images = "/assets/images";

/** The clouds at the dialog's lower corners: "behind" lies under the buttons, "front" over them. */
export function DialogClouds({ layer }: { layer: "behind" | "front" }) {
  const [left, right] =
    layer === "behind"
      ? ["dialog_bottom_cloud_left", "dialog_bottom_cloud_right"]
      : ["dialog_top_cloud_left", "dialog_top_cloud_right"];
  return (
    <>
      <img className={`dialog-cloud dialog-cloud-left is-${layer}`} src={`${images}/${left}.webp`} alt="" />
      <img className={`dialog-cloud dialog-cloud-right is-${layer}`} src={`${images}/${right}.webp`} alt="" />
    </>
  );
}

export interface TextButtonProps {
  children: ReactNode;
  picture: "orange_light_button" | "button_brown";
  onClick: () => void;
  className?: string;
  style?: CSSProperties;
  /** The button the dialog focuses when it opens: the one the player most likely wants. */
  preferred?: boolean;
}

/** A button drawn as its text on a button picture; named by its text. */
export function TextButton({ children, picture, onClick, className, style, preferred }: TextButtonProps) {
  return (
    <button
      type="button"
      {...(preferred ? { [preferredFocusAttribute]: "" } : {})}
      className={`dialog-text-button is-${picture} ${className ?? ""}`}
      style={{ backgroundImage: `url(${images}/buttons/${picture}.webp)`, ...style }}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
