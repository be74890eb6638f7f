/*
 * Pins down the naming rules for picture files, mostly as tables of an input and the name or path
 * expected from it. They cover the way in, from a picked name or collection id to a safe path, and
 * the way back, from a stored path to the name shown. The clock is tested with a scripted list of
 * readings in place of real time.
 */
import { describe, expect, it } from "vitest";
import { defaultCollection } from "../configs/constants";
import { defaultCardName } from "../configs/default_cards";
import {
  fallbackPictureName,
  microsecondClock,
  pictureDisplayName,
  pictureFolder,
  pictureName,
  plainFileName,
  recroppedPath,
  relativeToDocuments,
} from "./picture_names";

describe("picture names", () => {
  // Both "/" and "\" end a folder part. A remainder that is blank or ".." gives the fallback name,
  // while control characters are dropped and the rest is kept.
  it.each([
    ["IMG_0042.jpg", "IMG_0042.jpg"],
    ["/storage/emulated/0/DCIM/IMG_1.jpg", "IMG_1.jpg"],
    ["C:\\Users\\me\\cat.png", "cat.png"],
    ["../../app_setting.stash", "app_setting.stash"],
    ["photos/..", fallbackPictureName],
    ["", fallbackPictureName],
    ["  ", fallbackPictureName],
    ["bad\u0000name\n.jpg", "badname.jpg"],
  ])("the picked name %j becomes the file name %j", (picked, plain) => {
    expect(plainFileName(picked)).toBe(plain);
  });

  // An id must stay a single folder: separators become "_", and a bare ".." would mean the parent
  // folder, so it becomes "_" too.
  it.each([
    ["0", "downloads/0"],
    ["animals", "downloads/animals"],
    ["../..", "downloads/.._.."],
    ["..", "downloads/_"],
    ["a/b", "downloads/a_b"],
  ])("the collection id %j keeps its pictures in %j", (id, folder) => {
    expect(pictureFolder(id)).toBe(folder);
  });

  // Only a dot in the last part of the path starts an extension; dots in folder names are left
  // alone, and a file without an extension gains .jpg.
  it.each([
    ["/documents/downloads/0/123_cat.jpg", "/documents/downloads/0/123_cat99.jpg"],
    ["/documents/downloads/0/123_my.cat.png", "/documents/downloads/0/123_my.cat99.png"],
    ["/documents/downloads/Sea.jpg.Life/cat.jpg", "/documents/downloads/Sea.jpg.Life/cat99.jpg"],
    ["/documents/downloads/0/image", "/documents/downloads/0/image99.jpg"],
    ["/documents/downloads/my.pets/image", "/documents/downloads/my.pets/image99.jpg"],
  ])("cropping %j again writes %j", (old, made) => {
    expect(recroppedPath(old, 99)).toBe(made);
  });

  // Clock readings of 16 digits are taken off the front and the end, even two in a row. Shorter
  // numbers belong to the name: image_21797835899000000 loses its last 16 digits and leaves
  // image_2. A name that is nothing but a reading is kept whole.
  it.each([
    ["a picked library picture", "downloads/7/1797835812411000_cat.jpg", "cat"],
    ["one cropped again", "downloads/7/1797835812411000_cat1797835899000000.jpg", "cat"],
    ["one cropped twice", "downloads/7/1797835812411000_cat17978358990000001797835999000000.jpg", "cat"],
    ["a name with dots", "downloads/7/1797835812411000_my.cat.png", "my.cat"],
    ["a camera photo, numbered", "downloads/7/image_2.jpg", "image_2"],
    ["a numbered photo cropped again", "downloads/7/image_21797835899000000.jpg", "image_2"],
    ["a downloaded picture", "downloads/Sea Life/whale.webp", "whale"],
    ["a photo named by its date", "downloads/7/1797835812411000_IMG_20240101_123456.jpg", "IMG_20240101_123456"],
    ["a name that is all time", "downloads/7/1797835812411000.jpg", "1797835812411000"],
    ["a file without an extension", "downloads/7/1797835812411000_cat", "cat"],
  ])("names %s by its own name", (_, path, name) => {
    expect(pictureDisplayName(path)).toBe(name);
  });

  it("names a default card by its English name", () => {
    expect(pictureName(defaultCollection.imageUrlList[0], true)).toBe(
      defaultCardName(defaultCollection.imageUrlList[0]),
    );
    expect(pictureName("downloads/7/1797835812411000_cat.jpg", false)).toBe("cat");
  });

  it("makes a cropped file's path relative again", () => {
    expect(relativeToDocuments("/documents/downloads/0/cat99.jpg", "/documents")).toBe("downloads/0/cat99.jpg");
  });

  // The source counts milliseconds and the clock yields whole microseconds. 1000.0004 gives
  // 1000000; the repeat, the tiny step to 1000.0009 and the jump back to 999 do not get past the
  // last result, so each yields one more than it.
  it("reads the clock afresh for each name and never repeats a reading", () => {
    const readings = [1000.0004, 1000.0004, 1000.0009, 999];
    const clock = microsecondClock(() => readings.shift() ?? 0);
    expect([clock(), clock(), clock(), clock()]).toEqual([1000000, 1000001, 1000002, 1000003]);
  });
});
