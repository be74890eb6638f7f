/** One entry of the collections list: icon, name, picture count or options, and the dots that open them. */
import { useId } from "react";
import { useAppState, useTr } from "../../../app_context/app_context";
import { defaultCollectionId } from "../../../configs/constants";
import type { CollectionModel } from "../../../models/collection_model";
import { useSelect } from "../../../toolkit/use_select";
import { usePicture } from "../../../ui/use_picture";

export interface CollectionWidgetProps {
  collection: CollectionModel;
  onSelect: (collection: CollectionModel) => void;
  onDelete: (collection: CollectionModel) => void;
  onBrowse: (collection: CollectionModel) => void;
}

/** The collection's own icon, else its first picture, else nothing. */
function iconPath(collection: CollectionModel): string {
  // The `??` covers a collection without pictures, whose first entry is undefined.
  return collection.icon !== "" ? collection.icon : (collection.imageUrlList[0] ?? "");
}

export function CollectionWidget({ collection, onSelect, onDelete, onBrowse }: CollectionWidgetProps) {
  const tr = useTr();
  const appState = useAppState();
  // The shared state holds a single id, so at most one collection's options are open and opening
  // another's closes these.
  const optionsOpen = useSelect(appState, (state) => state.idShowOption === collection.id);
  // Chosen by name, not id: a downloaded and an own collection of one name both show as chosen.
  const chosen = useSelect(appState, (state) => state.collection.name === collection.name);
  // One flag, `isAssetUrl`, tells for both the icon and the pictures where they are read from, so
  // the fallback to the first picture needs no flag of its own.
  const icon = usePicture(iconPath(collection), collection.isAssetUrl);
  // Ties the select button to the picture count as its description. The count is not drawn while
  // the options are open, so the button then drops the reference instead of pointing at a missing
  // element.
  const countId = useId();
  // The default collection gets the star after its name and has no delete button.
  const isDefault = collection.id === defaultCollectionId;
  const toggleOptions = (): void => {
    // With "farm" open, a tap on the dots of "sea" changes the id from "farm" to "sea"; a second
    // tap there clears it.
    appState.idShowOption = optionsOpen ? "" : collection.id;
  };
  // The select button is an empty sibling of the other buttons, not their parent: HTML allows no
  // button inside a button, and this way a tap on delete, browse or the dots does not bubble into
  // `onSelect`.
  return (
    <li className={`collection-entry${chosen ? " is-chosen" : ""}`}>
      <button
        type="button"
        className="collection-entry-select"
        aria-label={collection.name}
        aria-pressed={chosen}
        aria-describedby={optionsOpen ? undefined : countId}
        onClick={() => onSelect(collection)}
      />
      <span className="collection-entry-icon">{icon && <img src={icon} alt="" draggable={false} />}</span>
      <span className="collection-entry-name">
        {collection.name}
        {isDefault && <span className="collection-entry-marker"> *</span>}
      </span>
      {optionsOpen ? (
        <span className="collection-entry-options">
          {!isDefault && (
            <button type="button" className="collection-option is-delete" onClick={() => onDelete(collection)}>
              {tr("delete")}
            </button>
          )}
          <button type="button" className="collection-option is-browse" onClick={() => onBrowse(collection)}>
            {tr("browse")}
          </button>
        </span>
      ) : (
        <span className="collection-entry-count" id={countId}>
          {collection.imageUrlList.length}
        </span>
      )}
      <button
        type="button"
        className="collection-entry-dots"
        aria-label={`Options for ${collection.name}`}
        aria-expanded={optionsOpen}
        onClick={toggleOptions}
      >
        <img src="/assets/images/dots.webp" alt="" draggable={false} />
      </button>
    </li>
  );
}
