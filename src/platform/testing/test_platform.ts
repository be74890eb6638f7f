/**
 * A platform for unit tests: files in memory, a chosen locale, assets from a table, recorded sounds and analytics, picture URLs
 * of the form "blob:test/N", connectivity and ads the test drives, and a log of every call.
 */
import type { BoxFileSystem } from "../../box_store/index";
import { MemoryFileSystem } from "../../box_store/testing";
import { ChangeNotifier } from "../../toolkit/change_notifier";
import { FakeAds } from "../ads/fake_ads";
import { RecordingAnalytics } from "../analytics/recording_analytics";
import { RecordingEffectPlayer } from "../audio/recording_effect_player";
import { FakeConnectivity } from "../connectivity/fake_connectivity";
import { createDocumentsPictures } from "../documents_pictures";
import { FakeHttp } from "../http/fake_http";
import type { AnalyticsPort, AppUpdatesPort, CameraPort, CropperPort, ImagePickerPort, Platform } from "../platform";
import { FakeRemoteServices } from "../remote/fake_remote_services";
import { RecordingVibration } from "../vibration/recording_vibration";
import { FakePageVisibility } from "../visibility/fake_page_visibility";
import { signaturePictureCheck } from "./signature_picture_check";

export interface TestPlatformOptions {
  deviceLocale?: string;
  assets?: Record<string, unknown>;
  fileSystem?: BoxFileSystem;
  documentsPath?: string;
  persistGranted?: boolean;
  /** A recording port by default; a test hands its own to see a failing back end. */
  analytics?: AnalyticsPort;
  /** The library, camera and cropper; by default the player picks nothing, takes nothing and leaves the cropper. */
  picker?: ImagePickerPort;
  camera?: CameraPort;
  cropper?: CropperPort;
  /** Whether the device offers vibration; not by default, as on a desktop. */
  canVibrate?: boolean;
}

export interface TestPlatform extends Platform {
  /** Every port call in order, such as "lockPortrait" or "loadJson assets/langs/en.json". */
  readonly calls: string[];
  readonly soundEffects: RecordingEffectPlayer;
  readonly connectivity: FakeConnectivity;
  readonly ads: FakeAds;
  readonly remoteServices: FakeRemoteServices;
  readonly http: FakeHttp;
  /** The picture URLs let go of so far. */
  readonly revokedPictureUrls: string[];
  readonly updates: TestAppUpdates;
  readonly pageVisibility: FakePageVisibility;
  readonly vibration: RecordingVibration;
}

/** New versions as a test sets them: `isUpdateReady` is a plain field. */
export class TestAppUpdates extends ChangeNotifier implements AppUpdatesPort {
  isUpdateReady = false;
  isTakingOver = false;
  applied = 0;
  checkForUpdate(): void {}
  applyUpdate(): void {
    this.applied++;
    this.isTakingOver = true;
  }
}

export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const calls: string[] = [];
  const assets = options.assets ?? { "assets/langs/en.json": { sound: "Sound" } };
  const documents = {
    path: options.documentsPath ?? "/documents",
    fileSystem: options.fileSystem ?? new MemoryFileSystem(),
  };
  const revokedPictureUrls: string[] = [];
  let pictureUrls = 0;
  return {
    calls,
    revokedPictureUrls,
    locale: {
      deviceLocale: () => {
        calls.push("deviceLocale");
        return options.deviceLocale ?? "en-US";
      },
    },
    orientation: {
      lockPortrait: async () => {
        calls.push("lockPortrait");
      },
    },
    systemBars: {
      setLightStyle: async () => {
        calls.push("setLightStyle");
      },
    },
    storage: {
      persist: async () => {
        calls.push("persist");
        return options.persistGranted ?? false;
      },
    },
    documents,
    assets: {
      loadJson: async (path) => {
        calls.push(`loadJson ${path}`);
        if (!(path in assets)) throw new Error(`No asset ${path}`);
        return assets[path];
      },
    },
    soundEffects: new RecordingEffectPlayer(),
    pictures: createDocumentsPictures(documents, {
      create: () => `blob:test/${++pictureUrls}`,
      revoke: (url) => revokedPictureUrls.push(url),
    }),
    analytics: options.analytics ?? new RecordingAnalytics(),
    picker: options.picker ?? { pickMultiImage: async () => [] },
    camera: options.camera ?? { takePhoto: async () => null },
    cropper: options.cropper ?? { cropSquare: async () => null },
    connectivity: new FakeConnectivity(),
    ads: new FakeAds(),
    remoteServices: new FakeRemoteServices(),
    updates: new TestAppUpdates(),
    http: new FakeHttp(),
    pictureCheck: signaturePictureCheck,
    pageVisibility: new FakePageVisibility(),
    vibration: new RecordingVibration(options.canVibrate ?? false),
  };
}
