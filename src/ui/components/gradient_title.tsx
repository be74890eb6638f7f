import type { CSSProperties } from "react";
import { t } from "../../toolkit/scaling";
import "./components.css";

export interface GradientTitleProps {
  text: string;
  /** Font size in text units. */
  size?: number;
  style?: CSSProperties;
}

/** A screen's title in large bold lettering filled with the game's warm gradient. */
export function GradientTitle({ text, size = 44, style }: GradientTitleProps) {
  return (
    <h1 className="lomidu-gradient-title" data-text={text} style={{ fontSize: t(size), ...style }}>
      {text}
    </h1>
  );
}
