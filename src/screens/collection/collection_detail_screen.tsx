/**
 * Every picture of one collection in a grid. Own and downloaded collections take pictures from the library or the
 * camera, and selected pictures can be cropped again or deleted; the default collection's pictures are only shown.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import {
  useAnalytics,
  useAppNavigator,
  useAppRoot,
  useAppState,
  useNotices,
  usePlatform,
  useTr,
} from "../../app_context/app_context";
import { defaultCollectionId } from "../../configs/constants";
import type { CollectionModel } from "../../models/collection_model";
import { ImageService, UnreadablePicturesError } from "../../services/image_service";
import { relativeToDocuments } from "../../services/picture_names";
import { useBackHandler } from "../../toolkit/frame_context";
import { t, w } from "../../toolkit/scaling";
import { useMounted } from "../../toolkit/use_mounted";
import { useSelect } from "../../toolkit/use_select";
import { BackButton } from "../../ui/components/back_button";
import { GradientTitle } from "../../ui/components/gradient_title";
import { ConfirmContent, showConfirmDialog } from "../../ui/dialogs/confirm_dialog";
import { CollectionImageWidget } from "./components/collection_image_widget";
import { CollectionScenery } from "./components/collection_scenery";
import { CustomDropDownWidget } from "./components/custom_drop_down_widget";
import { toggled } from "./picture_selection";
import "./collection.css";
import { isStorageFull } from "../../helpers/storage_full";

/**
 * Files and records are changed in separate steps here: `images` writes and deletes the picture
 * files, `appState` holds the list of their paths. New files are written before their paths are
 * stored, and deleted files go before their paths do. Every handler works on the paths in
 * `selection` and on the record read from the store, so the screen redraws itself once the store
 * has a new record.
 */
export function CollectionDetailScreen({ collection: opened }: { collection: CollectionModel }) {
  const tr = useTr();
  const notices = useNotices();
  const appState = useAppState();
  // The route holds the record as it was when the screen opened; every change since is a new record in the store.
  const collection = useSelect(appState, (state) => state.collectionById(opened.id)) ?? opened;
  const navigator = useAppNavigator();
  const analytics = useAnalytics();
  const platform = usePlatform();
  const { loading, storeNotices } = useAppRoot();
  const images = useMemo(
    () =>
      new ImageService({
        picker: platform.picker,
        camera: platform.camera,
        cropper: platform.cropper,
        fileSystem: platform.documents.fileSystem,
      }),
    [platform],
  );
  // Kept apart from the length of `selection`, because the player may untick the last picture and
  // go on selecting; Cancel or a finished edit or deletion ends the mode.
  const [isSelecting, setSelecting] = useState(false);
  // Holds paths in the order they were tapped, not cell numbers. Two cells that show the same path
  // are therefore selected together.
  const [selection, setSelection] = useState<string[]>([]);
  const mounted = useMounted();

  // While a picture is being picked, taken or cropped, the back action belongs to the picker's screen, which
  // closes itself on it; the collection's screen stays beneath.
  const running = useRef(0);
  useBackHandler(() => running.current === 0);
  // Counts the running jobs, where a flag would fail: with two jobs the count is 2, and when the
  // first ends it is 1, so the back action stays with the picker. The decrement sits in `finally`,
  // so a rejected job gives the back action back too. A ref is enough, as the handler reads it at
  // the moment of the back action.
  const whileRunning = <T,>(work: Promise<T>): Promise<T> => {
    running.current++;
    return work.finally(() => {
      running.current--;
    });
  };

  const isDefault = collection.id === defaultCollectionId;
  const pictures = collection.imageUrlList;

  const leaveSelection = (): void => {
    setSelection([]);
    setSelecting(false);
  };
  // Takes paths relative to the documents folder, whose files are already written. The folder is
  // read before the store answers, so a removal afterwards works from the same base.
  const addPictures = (paths: readonly string[]): void => {
    if (!mounted.current) return;
    const documentsPath = appState.path;
    appState.addPictures(collection.id, paths).then((stored) => {
      // The store has told the player and taken the pictures out again; their files would belong to nothing.
      if (!stored) void images.removeQuietly(paths, documentsPath);
    });
  };
  /**
   * A picture the browser cannot decode is named in a toast, and so is a full disk, which has kept none of the
   * pictures; other failures end silently.
   */
  const onFailed = (error: unknown): void => {
    // This error carries the paths that were copied before it was raised. With three pictures
    // picked and one unreadable, the other two are added as after a full success, and the toast
    // speaks for the third.
    if (error instanceof UnreadablePicturesError) {
      addPictures(error.copied);
      notices.showAlertToast(tr("pictureUnreadable"));
    } else if (isStorageFull(error)) {
      storeNotices.storageFull();
    } else {
      console.log(`Adding pictures failed: ${error}`);
    }
  };

  const onLibraryCallBack = (): void => {
    analytics.log("click", { click_id: "add image from lib" });
    loading.show();
    // The overlay is hidden on success and failure alike, before the result is used. `onFailed` is
    // the second argument of `then`, so it handles failures of the pick and not errors thrown
    // inside `addPictures`.
    whileRunning(images.pickImage(collection.id, appState.path))
      .finally(() => loading.hide())
      .then(addPictures, onFailed);
  };
  const onCameraCallBack = (): void => {
    analytics.log("click", { click_id: "add image from camera" });
    loading.show();
    // A capture that yields no path becomes an empty list, so nothing is added.
    whileRunning(images.capture(collection.id, appState.path))
      .finally(() => loading.hide())
      .then((path) => addPictures(path ? [path] : []), onFailed);
  };

  const onEditImage = (): void => {
    analytics.log("click", { click_id: "edit image" });
    // Edit is also offered with nothing selected, in which case there is no first path and the
    // handler ends after the log.
    const [first] = selection;
    if (first === undefined) return;
    // The same base is used to build the full path for the cropper and to make the result relative
    // again, so what reaches the record has the form of its other paths.
    const path = appState.path;
    whileRunning(images.editImage(`${path}/${first}`)).then((made) => {
      // If no picture was made, or the store did not replace the old path, the selection and the
      // held pictures stay as they were.
      if (!made || !appState.replacePicture(collection.id, first, relativeToDocuments(made, path))) return;
      platform.pictures.clear();
      leaveSelection();
    }, onFailed);
  };

  // `selection` is the list as rendered when the button was tapped. The question, the files and
  // the record all work on that one list, whatever happens to the state while the dialog is open.
  const onDeleteImages = async (): Promise<void> => {
    if (selection.length === 0) return;
    analytics.log("click", { click_id: "delete images" });
    const answer = await showConfirmDialog(
      navigator,
      "Delete",
      <ConfirmContent title="DELETE" message="Are you sure to delete this picture?" />,
    );
    // Compared with `true` because a dialog may also close without an answer, and that must not
    // delete anything.
    if (answer !== true) return;
    try {
      // The files go first. If one fails, the function returns with the record and the selection
      // unchanged, so the player can try again; removing the paths first would leave files that no
      // record names.
      await images.deleteImage(selection, appState.path);
    } catch (error) {
      console.log(`Deleting pictures failed: ${error}`);
      return;
    }
    for (const path of selection) platform.pictures.evict(path);
    appState.removePictures(collection.id, selection);
    leaveSelection();
  };

  // Begins the selection with one picture. The path is appended without a check for duplicates,
  // which holds because the selection is empty whenever the mode is off. The updater form needs no
  // dependencies, so the cells get the same function on each render.
  const onImageLongPress = useCallback((path: string) => {
    setSelection((held) => [...held, path]);
    setSelecting(true);
  }, []);
  const onImagePress = useCallback((path: string) => setSelection((held) => toggled(held, path)), []);

  return (
    <main className="collection-screen collection-detail-screen">
      <CollectionScenery />
      <header className="collection-header">
        <BackButton />
        <GradientTitle text={collection.name} size={34} style={{ flex: 1, minWidth: 0 }} />
        {isDefault ? null : isSelecting ? (
          <button
            type="button"
            className="collection-delete-button"
            style={{ width: w(85), height: w(27) }}
            onClick={() => void onDeleteImages()}
          >
            Delete
          </button>
        ) : (
          <CustomDropDownWidget
            picture="/assets/images/buttons/add.webp"
            label="Add pictures"
            size={t(45)}
            onLibrary={onLibraryCallBack}
            onCamera={onCameraCallBack}
          />
        )}
      </header>
      {isSelecting && (
        <div className="collection-selection-bar">
          <span className="collection-selection-count" role="status">
            Selected: {selection.length}/{pictures.length}
          </span>
          {selection.length <= 1 && (
            <button type="button" className="collection-bar-button" onClick={onEditImage}>
              Edit
            </button>
          )}
          <button type="button" className="collection-bar-button is-quiet" onClick={leaveSelection}>
            Cancel
          </button>
        </div>
      )}
      {pictures.length === 0 ? (
        <p className="collection-empty">{tr("collectionEmpty")}</p>
      ) : (
        <div className="collection-list-area">
          <div className="collection-grid">
            {pictures.map((path, index) => (
              <CollectionImageWidget
                // Two cells may show the same path: the place tells them apart.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={`${index}:${path}`}
                index={index}
                path={path}
                isAsset={collection.isAssetUrl}
                isSelected={selection.includes(path)}
                isSelecting={isSelecting}
                onStartSelection={onImageLongPress}
                onToggle={onImagePress}
              />
            ))}
          </div>
          <div className="collection-cloud-space" aria-hidden="true" />
        </div>
      )}
    </main>
  );
}
