/*
 * Checks how build settings become remote-services options: a full set maps across, an optional
 * setting may be absent, and a missing required one throws. The cases start from one complete set
 * and remove or blank single entries, apart from the case with no settings at all.
 */
import { describe, expect, it } from "vitest";
import { type BuildSettings, FirebaseOptionsError, webOptionsFrom } from "./firebase_options";

/**
 * `MODE` is no remote-services setting, so it must not show up in the options.
 */
const complete: BuildSettings = {
  VITE_FIREBASE_API_KEY: "key",
  VITE_FIREBASE_AUTH_DOMAIN: "lomidu.example",
  VITE_FIREBASE_PROJECT_ID: "lomidu",
  VITE_FIREBASE_STORAGE_BUCKET: "bucket",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "123",
  VITE_FIREBASE_APP_ID: "1:123:web:abc",
  VITE_FIREBASE_MEASUREMENT_ID: "G-1",
  MODE: "production",
};

describe("the web's remote-services options", () => {
  it("come whole from the build settings", () => {
    expect(webOptionsFrom(complete)).toEqual({
      apiKey: "key",
      authDomain: "lomidu.example",
      projectId: "lomidu",
      storageBucket: "bucket",
      messagingSenderId: "123",
      appId: "1:123:web:abc",
      measurementId: "G-1",
    });
  });

  it("leave out the optional settings a build does not have", () => {
    const { VITE_FIREBASE_MEASUREMENT_ID: _, VITE_FIREBASE_STORAGE_BUCKET: __, ...rest } = complete;
    expect(webOptionsFrom(rest)).not.toHaveProperty("measurementId");
  });

  // Names come in the order of the `required` list, not of the settings. A value of two spaces
  // trims to nothing and counts as missing.
  it.each<[string, BuildSettings, string]>([
    [
      "no settings at all",
      { MODE: "production" },
      "VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID, VITE_FIREBASE_PROJECT_ID",
    ],
    ["a blank key", { ...complete, VITE_FIREBASE_API_KEY: "  " }, "VITE_FIREBASE_API_KEY"],
    ["no app id", { ...complete, VITE_FIREBASE_APP_ID: undefined }, "VITE_FIREBASE_APP_ID"],
  ])("fail, naming what is missing, with %s", (_name, settings, missing) => {
    expect(() => webOptionsFrom(settings)).toThrow(FirebaseOptionsError);
    // A string given to `toThrow` matches part of the message; the closing full stop proves that
    // no further name follows.
    expect(() => webOptionsFrom(settings)).toThrow(`have not been configured for web: set ${missing}.`);
  });
});
