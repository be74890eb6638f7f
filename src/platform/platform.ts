/**
 * The outside facilities the game uses, each behind a port. Start-up builds one Platform; state objects and
 * screens take the ports from it, so tests and native shells swap them without touching game code.
 */
import type { BatchJournal, BoxFileSystem } from "../box_store/index";
import type { ChangeNotifier } from "../toolkit/change_notifier";
import type { AdsPort } from "./ads/ads_port";
import type { SoundEffectPlayer } from "./audio/sound_effect_player";
import type { ConnectivityPort } from "./connectivity/connectivity_port";
import type { DocumentsPicturesPort } from "./documents_pictures";
import type { HttpPort } from "./http/http_port";
import type { PictureCheckPort } from "./picture_check";
import type { CameraPort, CropperPort, ImagePickerPort } from "./picture_ports";
import type { RemoteServicesPort } from "./remote/remote_services";
import type { VibrationPort } from "./vibration/vibration_port";
import type { PageVisibilityPort } from "./visibility/page_visibility_port";

export type { AdsPort } from "./ads/ads_port";
export type { SoundEffectPlayer } from "./audio/sound_effect_player";
export type { ConnectionKind, ConnectivityPort } from "./connectivity/connectivity_port";
export type { DocumentsPicturesPort } from "./documents_pictures";
export type { HttpPort } from "./http/http_port";
export type { PictureCheckPort } from "./picture_check";
export type { CameraPort, CropperPort, ImagePickerPort, PickedPicture } from "./picture_ports";
export type { VibrationPort } from "./vibration/vibration_port";
export type { PageVisibilityPort } from "./visibility/page_visibility_port";

export interface LocalePort {
  /** The device's current locale as the platform writes it, such as "en-US" or "en_GB"; "" when unknown. */
  deviceLocale(): string;
}

export interface OrientationPort {
  /** Keeps the screen in upright portrait where the platform allows it; never rejects. */
  lockPortrait(): Promise<void>;
}

export interface SystemBarsPort {
  /** Draws the status and navigation bar icons light; never rejects. */
  setLightStyle(): Promise<void>;
}

export interface StoragePersistencePort {
  /** Asks the platform to keep the game's storage; resolves whether it agreed, never rejects. */
  persist(): Promise<boolean>;
}

export interface DocumentsPort {
  /** The documents directory as the game writes paths: box files and picture files live under it. */
  readonly path: string;
  /** The file system that holds the documents directory. */
  readonly fileSystem: BoxFileSystem;
  /** Where box writes not yet confirmed outlive a closing page; absent where writes cannot be lost that way. */
  readonly journal?: BatchJournal;
}

export interface AssetsPort {
  /** Reads a JSON asset shipped with the game, by its path under the asset root ("assets/langs/en.json"). */
  loadJson(path: string): Promise<unknown>;
}

export interface AnalyticsPort {
  /** Reports a player action ("click", "select_content") with its parameters; never throws, never waits. */
  log(action: string, params: Record<string, unknown>): void;
  /** Reports that the named full screen came to the top; never throws, never waits. */
  screenView(name: string): void;
}

/** New versions of the game; it notifies when one is ready to take over. */
export interface AppUpdatesPort extends ChangeNotifier {
  /** True while a new version waits for the player to take it. */
  readonly isUpdateReady: boolean;
  /** True once the waiting version has been asked to take over: the game is about to start again on it. */
  readonly isTakingOver: boolean;
  /** Looks for a new version now and then; never rejects. */
  checkForUpdate(): void;
  /** Lets the waiting version take over and starts the game again on it. */
  applyUpdate(): void;
}

export interface Platform {
  readonly locale: LocalePort;
  readonly orientation: OrientationPort;
  readonly systemBars: SystemBarsPort;
  readonly storage: StoragePersistencePort;
  readonly documents: DocumentsPort;
  readonly assets: AssetsPort;
  /** The one player of the game's short sound effects. */
  readonly soundEffects: SoundEffectPlayer;
  /** Picture files of the documents directory as URLs a page can draw. */
  readonly pictures: DocumentsPicturesPort;
  /** Screen views and player actions for the analytics service. */
  readonly analytics: AnalyticsPort;
  /** The photo library, the camera and the square cropper, through which the player adds pictures. */
  readonly picker: ImagePickerPort;
  readonly camera: CameraPort;
  readonly cropper: CropperPort;
  /** The device's network connection and its changes. */
  readonly connectivity: ConnectivityPort;
  /** Full-screen and banner ads. */
  readonly ads: AdsPort;
  /** Remote configuration and the analytics back end, started once at start-up. */
  readonly remoteServices: RemoteServicesPort;
  readonly updates: AppUpdatesPort;
  /** GET requests to the collection server and the pictures it lists. */
  readonly http: HttpPort;
  /** Whether downloaded bytes are a picture the game can draw. */
  readonly pictureCheck: PictureCheckPort;
  /** Whether the page is on show; a level's clock stands still while it is not. */
  readonly pageVisibility: PageVisibilityPort;
  /** The buzz of a miss and the ticks of a pair, on a phone that can vibrate. */
  readonly vibration: VibrationPort;
}
