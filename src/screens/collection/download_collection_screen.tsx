/*
 * Loads the collections a server offers, keeps those the app state does not list yet and turns a
 * press on a row into a download. One effect fills `offered`, at once when connected or else when
 * the connection returns. Each render then filters it against the listed ids and marks the rows
 * whose ids are downloading, so app state drives the rows without another request. A press goes
 * through `startDownload` to `downloadCollection`, with a memoised context that carries the ports,
 * the state and the shared progress.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useAppRoot, useAppState, usePlatform, useTr } from "../../app_context/app_context";
import type { CollectionModel } from "../../models/collection_model";
import { isConnected } from "../../platform/connectivity/connectivity_port";
import { ApiService } from "../../services/api_service";
import { type CollectionDownloadContext, downloadCollection } from "../../services/collection_download";
import { loadData } from "../../services/collection_list";
import { collectionListUrl } from "../../services/collection_server_setting";
import { w } from "../../toolkit/scaling";
import { useSelect } from "../../toolkit/use_select";
import { BackButton } from "../../ui/components/back_button";
import { GradientTitle } from "../../ui/components/gradient_title";
import { DownloadCollectionList } from "./components/download_collection_list";
import { DownloadCollectionRow } from "./components/download_collection_row";
import "./download_collection_screen.css";

export interface DownloadCollectionScreenProps {
  /** The list's address; the build's collection server unless a test names another. Null offers no downloads. */
  listUrl?: string | null;
}

/** The collections the server offers that the player does not have yet, each with its download button. */
export function DownloadCollectionScreen({ listUrl = collectionListUrl }: DownloadCollectionScreenProps) {
  const tr = useTr();
  const root = useAppRoot();
  const appState = useAppState();
  const platform = usePlatform();
  // Null means not loaded yet and shows the spinner; an empty array is a loaded list with nothing
  // in it. Without an address no load runs, so it starts as the empty array.
  const [offered, setOffered] = useState<CollectionModel[] | null>(listUrl ? null : []);
  // Opened without a connection, the screen says so and asks for the list once the connection returns.
  const [offline, setOffline] = useState(false);
  const shown = useRef(false);
  // A row hides once its id is listed, which is how a finished download leaves the list.
  const listed = useSelect(appState, (state) => state.listCollectionId.join("\n"));
  // Joining gives a plain string, so lists with the same ids in the same order compare equal
  // whichever array holds them. An id must not contain a line break, because the render splits on
  // it.
  const downloading = useSelect(appState, (state) => state.listDownloadingId.join("\n"));

  useEffect(() => {
    // Set in the effect rather than as the initial value: React's strict mode runs the cleanup and
    // then the effect again, which would otherwise leave the flag false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (!listUrl) return;
    // Cleared by the cleanup, so an answer for an earlier address cannot overwrite the list of the
    // current one.
    let live = true;
    let stopWaiting = () => {};
    const load = () => {
      setOffline(false);
      // The ids are read when the request starts, not when the effect does, so a load that waited
      // for the connection uses the current ones.
      const held = {
        listCollectionId: appState.listCollectionId,
        userCollectionIds: appState.userCollectionModel.map((record) => record.id),
      };
      void loadData(new ApiService(platform.http), listUrl, held).then((records) => {
        if (live) setOffered(records);
      });
    };
    void platform.connectivity.checkConnectivity().then((kind) => {
      if (!live) return;
      if (isConnected(kind)) return load();
      setOffline(true);
      stopWaiting = platform.connectivity.onConnectivityChanged((now) => {
        if (!live || !isConnected(now)) return;
        // Unsubscribes before loading, so a connection that drops and returns again does not fetch
        // the list twice.
        stopWaiting();
        load();
      });
    });
    return () => {
      live = false;
      stopWaiting();
    };
  }, [listUrl, appState, platform]);

  const context = useMemo<CollectionDownloadContext>(
    () => ({
      ports: {
        http: platform.http,
        pictureCheck: platform.pictureCheck,
        documents: { path: appState.path, fileSystem: platform.documents.fileSystem },
        connectivity: platform.connectivity,
      },
      appState,
      frame: root.downloadLinks.frame,
      // Reads the ref at the moment of the call, so a download that outlives the screen gets false
      // without the context being rebuilt.
      isScreenShown: () => shown.current,
      progress: root.downloadLinks.progress,
      logAction: (action, parameters) => platform.analytics.log(action, parameters),
    }),
    [platform, appState, root],
  );

  const startDownload = useCallback((record: CollectionModel) => void downloadCollection(record, context), [context]);

  const listedIds = new Set(listed.split("\n"));
  const downloadingIds = new Set(downloading.split("\n"));
  // Stays undefined while `offered` is null, which selects the spinner below. With a, b and c
  // offered and b listed, a and c remain.
  const rows = offered?.filter((record) => !listedIds.has(record.id));

  return (
    <main className="lomidu-download-screen">
      <header className="lomidu-download-header">
        <BackButton />
        <GradientTitle text={tr("download")} size={40} style={{ marginLeft: w(15) }} />
      </header>
      {listUrl === null ? (
        <p className="lomidu-download-unavailable">{tr("downloadUnavailable")}</p>
      ) : offline ? (
        <p className="lomidu-download-unavailable">{tr("noInternetList")}</p>
      ) : rows === undefined ? (
        <div className="lomidu-download-loading">
          <span className="lomidu-download-spinner" role="progressbar" aria-label={tr("download")} />
        </div>
      ) : (
        <DownloadCollectionList
          items={rows}
          keyOf={(record) => record.id}
          renderRow={(record, place) => (
            <DownloadCollectionRow
              collection={record}
              downloading={downloadingIds.has(record.id)}
              progress={root.downloadLinks.progress}
              top={place.top}
              setSize={place.setSize}
              posInSet={place.posInSet}
              onDownload={startDownload}
            />
          )}
        />
      )}
    </main>
  );
}
