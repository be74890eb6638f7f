/**
 * The options the remote services start with, one set per platform. The web build reads its set from the build
 * settings (the VITE_FIREBASE_* variables); the keys are never written in the code.
 */
import type { FirebaseOptions } from "./remote_services";

/** The build settings the web options are read from, by their variable names. */
export type BuildSettings = Readonly<Record<string, string | boolean | undefined>>;

const settingNames = {
  apiKey: "VITE_FIREBASE_API_KEY",
  authDomain: "VITE_FIREBASE_AUTH_DOMAIN",
  projectId: "VITE_FIREBASE_PROJECT_ID",
  storageBucket: "VITE_FIREBASE_STORAGE_BUCKET",
  messagingSenderId: "VITE_FIREBASE_MESSAGING_SENDER_ID",
  appId: "VITE_FIREBASE_APP_ID",
  measurementId: "VITE_FIREBASE_MEASUREMENT_ID",
} as const satisfies Record<keyof FirebaseOptions, string>;

const required = ["apiKey", "appId", "projectId"] as const;

export class FirebaseOptionsError extends Error {
  readonly code = "no-firebase-options";

  constructor(message: string) {
    super(message);
    this.name = "FirebaseOptionsError";
  }
}

function setting(settings: BuildSettings, name: string): string | undefined {
  const value = settings[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/**
 * The web options from `settings`, or an error naming the settings that are missing: a build with none of them
 * has no remote project, and one with only some of them would reach a project that cannot answer.
 */
export function webOptionsFrom(settings: BuildSettings): FirebaseOptions {
  const missing = required.filter((field) => setting(settings, settingNames[field]) === undefined);
  if (missing.length > 0) {
    const names = missing.map((field) => settingNames[field]).join(", ");
    throw new FirebaseOptionsError(`DefaultFirebaseOptions have not been configured for web: set ${names}.`);
  }
  const options: Record<string, string> = {};
  for (const [field, name] of Object.entries(settingNames)) {
    const value = setting(settings, name);
    if (value !== undefined) options[field] = value;
  }
  return options as unknown as FirebaseOptions;
}

export const DefaultFirebaseOptions = {
  /** The options of the running platform; fails on a platform that has none. */
  get currentPlatform(): FirebaseOptions {
    return webOptionsFrom(import.meta.env);
  },
};
