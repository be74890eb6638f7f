/** One picture of a collection's grid; a tap selects it, or toggles it while pictures are being selected. */
import { memo } from "react";
import { pictureName } from "../../../services/picture_names";
import { usePicture } from "../../../ui/use_picture";

export interface CollectionImageWidgetProps {
  /** The picture's place in the grid, from 0, for its name. */
  index: number;
  path: string;
  isAsset: boolean;
  isSelected: boolean;
  isSelecting: boolean;
  onStartSelection: (path: string) => void;
  onToggle: (path: string) => void;
}

/**
 * `memo` skips a redraw by the grid while each prop is identical to the last one, so the grid must
 * hand over the same `onStartSelection` and `onToggle` functions from render to render; a fresh
 * arrow function per render would redraw every picture.
 */
export const CollectionImageWidget = memo(function CollectionImageWidget({
  index,
  path,
  isAsset,
  isSelected,
  isSelecting,
  onStartSelection,
  onToggle,
}: CollectionImageWidgetProps) {
  const picture = usePicture(path, isAsset);
  // `isSelected` counts only while selecting, so a path still marked as selected outside that mode
  // shows no veil, no check and no "selected" in its name.
  const selected = isSelecting && isSelected;
  const onTap = (): void => {
    // The button is marked `aria-disabled`, not `disabled`, so clicks on an asset still arrive
    // here and this return is what ignores them.
    if (isAsset) return;
    if (isSelecting) onToggle(path);
    else onStartSelection(path);
  };
  return (
    <button
      type="button"
      className={`collection-image${selected ? " is-selected" : ""}`}
      aria-label={`Picture ${index + 1}, ${pictureName(path, isAsset)}${selected ? " selected" : ""}`}
      aria-pressed={isSelecting ? selected : undefined}
      aria-disabled={isAsset || undefined}
      onClick={onTap}
    >
      {picture && <img src={picture} alt="" draggable={false} decoding="async" />}
      {selected && <span className="collection-image-veil" />}
      {isSelecting && (
        <span className={`collection-image-check${selected ? " is-checked" : ""}`} aria-hidden="true">
          {selected && (
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
            </svg>
          )}
        </span>
      )}
    </button>
  );
});
