import { memo, useState } from "react";
import type { CollectionModel } from "../../../models/collection_model";
import { webAddress } from "../../../services/api_service";
import type { DownloadProgress } from "../../../state/download_progress";
import { t } from "../../../toolkit/scaling";
import { useSelect } from "../../../toolkit/use_select";
import { PictureButton } from "../../../ui/components/picture_button";

export interface DownloadCollectionRowProps {
  /** A record of the server's list: its pictures and icon are still addresses. */
  collection: CollectionModel;
  downloading: boolean;
  progress: DownloadProgress;
  /** Where the row lies in a list that draws only the rows near the screen; undefined in the flow. */
  top: number | undefined;
  setSize: number;
  posInSet: number;
  onDownload: (collection: CollectionModel) => void;
}

const ringRadius = 15;
const ringLength = 2 * Math.PI * ringRadius;

/** The busy picture inside a ring that fills as the collection's pictures arrive, and the count beside it. */
function DownloadProgressRing({ collection, progress }: { collection: CollectionModel; progress: DownloadProgress }) {
  const arrived = useSelect(progress, (state) => state.of(collection.id)?.arrived ?? 0);
  const all = collection.imageUrlList.length;
  const share = all === 0 ? 0 : arrived / all;
  return (
    <span
      className="lomidu-download-progress"
      role="progressbar"
      aria-label={`Downloading ${collection.name}`}
      aria-valuemin={0}
      aria-valuemax={all}
      aria-valuenow={arrived}
      aria-valuetext={`${arrived}/${all}`}
    >
      <span className="lomidu-download-count" aria-hidden="true">
        {arrived}/{all}
      </span>
      <span className="lomidu-download-ring" aria-hidden="true">
        <svg viewBox="0 0 36 36" aria-hidden="true">
          <circle className="lomidu-download-ring-track" cx="18" cy="18" r={ringRadius} />
          <circle
            className="lomidu-download-ring-fill"
            cx="18"
            cy="18"
            r={ringRadius}
            strokeDasharray={ringLength}
            strokeDashoffset={ringLength * (1 - share)}
          />
        </svg>
        <img src="/assets/images/arrow_repeat.webp" alt="" draggable={false} />
      </span>
    </span>
  );
}

/** The first letter of a name, as a reader sees one (an emoji of several code points is one). */
export function initialOf(name: string): string {
  const text = name.trim();
  const segmenter = typeof Intl.Segmenter === "function" ? new Intl.Segmenter() : null;
  const first = segmenter ? segmenter.segment(text)[Symbol.iterator]().next().value?.segment : Array.from(text)[0];
  return (first ?? "").toLocaleUpperCase();
}

/**
 * One offered collection: its icon from the server, its name, how many pictures, and its download button. Drawn
 * again only when its own values change, so scrolling a long list redraws only the rows that come and go.
 */
export const DownloadCollectionRow = memo(function DownloadCollectionRow({
  collection,
  downloading,
  progress,
  top,
  setSize,
  posInSet,
  onDownload,
}: DownloadCollectionRowProps) {
  const icon = webAddress(collection.icon) ? collection.icon : null;
  // An icon that cannot load (gone, refused by the page's policy) leaves the collection's initial on its plate.
  const [iconFailed, setIconFailed] = useState(false);
  return (
    <li
      className="lomidu-download-row"
      aria-label={collection.name}
      aria-setsize={setSize}
      aria-posinset={posInSet}
      style={top === undefined ? undefined : { position: "absolute", top, left: 0, right: 0 }}
    >
      <span className="lomidu-download-icon">
        {icon && !iconFailed ? (
          <img
            src={icon}
            alt=""
            loading="lazy"
            decoding="async"
            draggable={false}
            onError={() => setIconFailed(true)}
          />
        ) : (
          <span className="lomidu-download-initial" aria-hidden="true">
            {initialOf(collection.name)}
          </span>
        )}
      </span>
      <span className="lomidu-download-text">
        <span className="lomidu-download-name">{collection.name}</span>
        <span className="lomidu-download-size">
          <svg viewBox="0 0 20 16" aria-hidden="true">
            <rect x="6" y="1" width="12" height="12" rx="2.5" />
            <rect x="2" y="3" width="12" height="12" rx="2.5" />
          </svg>
          {collection.imageUrlList.length}
        </span>
      </span>
      {downloading ? (
        <DownloadProgressRing collection={collection} progress={progress} />
      ) : (
        <PictureButton
          picture="/assets/images/buttons/download.webp"
          label={`Download ${collection.name}`}
          size={t(44)}
          onTap={() => onDownload(collection)}
        />
      )}
    </li>
  );
});
