/**
 * The collections screen: every collection in two tabs, the chosen one marked. An entry is chosen by a tap, and
 * its options open the collection or delete it; the header downloads collections or makes a new own one.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import {
  useAnalytics,
  useAppNavigator,
  useAppState,
  useNotices,
  usePlatform,
  useTr,
} from "../../app_context/app_context";
import type { CollectionModel } from "../../models/collection_model";
import { cleanCollectionName } from "../../models/collection_name";
import { deleteCollectionPictures } from "../../services/collection_pictures";
import { useRoute } from "../../toolkit/frame_context";
import { t } from "../../toolkit/scaling";
import { useMounted } from "../../toolkit/use_mounted";
import { useNotifier, useSelect } from "../../toolkit/use_select";
import { BackButton } from "../../ui/components/back_button";
import { GradientTitle } from "../../ui/components/gradient_title";
import { PictureButton } from "../../ui/components/picture_button";
import { ConfirmContent, showConfirmDialog } from "../../ui/dialogs/confirm_dialog";
import { showTextfieldDialog } from "../../ui/dialogs/textfield_dialog";
import { CollectionScenery } from "./components/collection_scenery";
import { CollectionWidget } from "./components/collection_widget";
import "./collection.css";

type Tab = "all" | "mine";

/**
 * The order here is the order on the screen. `key` is looked up for the visible text, while
 * `label` is the accessible name and stays the same in every language.
 */
const tabs: readonly { tab: Tab; key: string; label: string }[] = [
  { tab: "all", key: "allCollection", label: "All collections" },
  { tab: "mine", key: "myCollection", label: "My collections" },
];

/**
 * The collections, the chosen one and the entry with open options live in `appState`; the screen
 * itself keeps the shown tab and the scroll offset. The handlers change `appState` and its
 * notification redraws the list, so nothing has to be copied into local state.
 */
export function CollectionScreen() {
  const tr = useTr();
  const notices = useNotices();
  const appState = useAppState();
  const navigator = useAppNavigator();
  const analytics = useAnalytics();
  const platform = usePlatform();
  const route = useRoute();
  const mounted = useMounted();
  const [tab, setTab] = useState<Tab>("all");
  const listId = useId();
  // `appState` is changed in place, so React would not see a new value; this subscription is what
  // triggers the redraw after each change.
  useNotifier(appState);
  const isTop = useSelect(navigator, (state) => state.top === route);
  const listRef = useRef<HTMLDivElement>(null);
  // A hidden page loses its scroll offset; the list is put back where the player left it.
  const keptOffset = useRef(0);

  // The effect has nothing to do on mount and works through its cleanup. Without it, the id would
  // outlive the screen and the same options would be open on the next visit.
  useEffect(
    () => () => {
      appState.idShowOption = "";
    },
    [appState],
  );
  // A layout effect runs before the browser paints, so the list does not show its top for a moment
  // when the screen is uncovered.
  useLayoutEffect(() => {
    if (isTop && listRef.current) listRef.current.scrollTop = keptOffset.current;
  }, [isTop]);

  const collections = tab === "all" ? appState.listCollection : appState.userCollectionModel;

  const selectCollection = (collection: CollectionModel): void => {
    appState.collection = collection;
    analytics.log("select_content", { content_type: "select collection", content_id: collection.id });
  };

  const deleteCollection = async (collection: CollectionModel): Promise<void> => {
    analytics.log("select_content", { content_type: "delete collection", content_id: collection.id });
    const answer = await showConfirmDialog(
      navigator,
      "Delete",
      <ConfirmContent title="DELETE" message="Are you ready to delete?" />,
    );
    // Closing the dialog without an answer counts as no. The screen may also have been left while
    // the question was open, and then nothing is deleted.
    if (answer !== true || !mounted.current) return;
    // The record goes first, so no entry shows pictures that are being removed. `collection` still
    // holds the paths afterwards, which is what the removal of the files below works from.
    appState.removeCollection(collection.id);
    appState.idShowOption = "";
    // The player can neither see nor reach the pictures of a deleted collection, so they go with it.
    void deleteCollectionPictures(collection, appState, platform.documents);
  };

  // Hands over the record itself, because the detail route throws on an argument that is not a
  // `CollectionModel`.
  const browse = (collection: CollectionModel): void => {
    void navigator.pushNamed("CollectionDetailScreen", collection);
    appState.idShowOption = "";
  };

  const addCustomCollection = async (): Promise<void> => {
    analytics.log("click", { click_id: "add custom collection" });
    // A cancelled prompt gives no text and is turned into an empty string, so it ends at the same
    // check as a blank name. "  Pets  " goes on as "Pets".
    const name = cleanCollectionName((await showTextfieldDialog(navigator)) ?? "");
    if (!name || !mounted.current) return;
    try {
      // Throws when the name is already in use, and the message of that error is the text the
      // player reads in the toast.
      appState.addUserCollection(name);
    } catch (error) {
      notices.showAlertToast(error instanceof Error ? error.message : String(error));
    }
  };

  // One button with two tasks: on the first tab it opens the downloads, on the second it asks for
  // a new name. The options are closed at once in both cases, without waiting for the prompt.
  const onHeaderButton = (): void => {
    if (tab === "all") void navigator.pushNamed("DownloadCollectionScreen");
    else void addCustomCollection();
    appState.idShowOption = "";
  };

  return (
    <main className="collection-screen">
      <CollectionScenery />
      <header className="collection-header">
        <BackButton />
        <GradientTitle text={tr("collection")} size={40} style={{ flex: 1, minWidth: 0 }} />
        <PictureButton
          picture={`/assets/images/buttons/${tab === "all" ? "download" : "add"}.webp`}
          label={tab === "all" ? "Download collections" : "New collection"}
          size={t(45)}
          onTap={onHeaderButton}
          preload={tab === "all" ? () => navigator.preload("DownloadCollectionScreen") : undefined}
        />
      </header>
      <div className="collection-tabs" role="tablist" aria-label={tr("collection")}>
        {tabs.map((entry) => (
          <button
            key={entry.tab}
            type="button"
            role="tab"
            className={`collection-tab${entry.tab === tab ? " is-shown" : ""}`}
            aria-selected={entry.tab === tab}
            aria-controls={listId}
            aria-label={entry.label}
            tabIndex={entry.tab === tab ? 0 : -1}
            onClick={() => {
              if (entry.tab !== tab) setTab(entry.tab);
            }}
            onKeyDown={(event) => {
              // With two tabs, either arrow leads to the other one, so the direction does not
              // matter.
              if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
              event.preventDefault();
              const other = tabs.find((held) => held.tab !== entry.tab);
              if (!other) return;
              setTab(other.tab);
              const list = event.currentTarget.parentElement;
              // Moving the focus is left to the code: the hidden tab has a `tabIndex` of -1, which
              // keeps it out of the Tab order but still lets `focus()` reach it.
              list?.querySelector<HTMLElement>(`[data-tab="${other.tab}"]`)?.focus();
            }}
            data-tab={entry.tab}
          >
            {tr(entry.key)}
          </button>
        ))}
      </div>
      <div
        className="collection-list-area"
        ref={listRef}
        id={listId}
        role="tabpanel"
        aria-label={tabs.find((entry) => entry.tab === tab)?.label}
        onScroll={(event) => {
          // A hidden page has a height of 0, and a scroll event from it would report the lost
          // offset. Keeping that value would send the list back to the top on return.
          if (event.currentTarget.clientHeight > 0) keptOffset.current = event.currentTarget.scrollTop;
        }}
      >
        <ul className="collection-list">
          {collections.map((collection) => (
            <CollectionWidget
              key={collection.id}
              collection={collection}
              onSelect={selectCollection}
              onDelete={(chosen) => void deleteCollection(chosen)}
              onBrowse={browse}
            />
          ))}
        </ul>
        <div className="collection-cloud-space" aria-hidden="true" />
      </div>
    </main>
  );
}
