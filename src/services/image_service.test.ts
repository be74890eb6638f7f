/*
 * Runs ImageService on an in-memory file system, with stubs for the picker, camera and cropper. A
 * test describes the player's actions in a Setup, hands it to `service`, calls a method and then
 * checks the returned paths and what the files hold. Pictures are plain text here, and the stub
 * cropper turns "photo" into "square of photo", so a file's content shows whether it went through
 * the cropper. The clock starts at a fixed reading and counts up by one, which makes the file
 * names predictable.
 */
import { describe, expect, it, vi } from "vitest";
import { FaultyFileSystem, MemoryFileSystem } from "../box_store/testing";
import { readWholeFile, writeWholeFile } from "../platform/documents_files";
import { type PickedPicture, PictureError, type PictureLimits } from "../platform/picture_ports";
import { cropRequest, ImageService, pickLimits, UnreadablePicturesError } from "./image_service";

const documents = "/documents";
const text = (content: string): Blob => new Blob([content]);

/**
 * The content defaults to the name, so a test can tell pictures apart without giving texts. An
 * Error is thrown only when the picture is read: the pick itself succeeds and the failure surfaces
 * in the middle of the service's work.
 */
function picture(name: string, content: string | Error = name): PickedPicture {
  return {
    name,
    read: async () => {
      if (content instanceof Error) throw content;
      return text(content);
    },
  };
}

/**
 * The kind "unreadable" decides the path taken: the service collects the names of such pictures
 * and carries on, while other errors end the call.
 */
const unreadable = () => new PictureError("unreadable", "cannot decode");

interface Setup {
  picks?: PickedPicture[];
  /**
   * Null or a missing value means the player took no photo; an Error makes the camera itself fail.
   */
  photo?: PickedPicture | null | Error;
  /** What the cropper does with a picture's text: a new text, null for leaving it, or an error. */
  crop?: (content: string) => string | null | Error;
  /**
   * A test that needs failing calls passes its own file system and keeps hold of it to set the
   * fault.
   */
  fileSystem?: MemoryFileSystem | FaultyFileSystem;
}

function service(setup: Setup = {}) {
  const fileSystem = setup.fileSystem ?? new MemoryFileSystem();
  const cropped: string[] = [];
  const limits: PictureLimits[] = [];
  // Read once for each library picture about to be written, so the first name starts with
  // 1700000000000000 and the next with 1700000000000001. Pictures skipped as unreadable use up no
  // reading.
  let clock = 1_700_000_000_000_000;
  const images = new ImageService(
    {
      picker: {
        pickMultiImage: async (asked) => {
          limits.push(asked);
          return setup.picks ?? [];
        },
      },
      camera: {
        takePhoto: async () => {
          if (setup.photo instanceof Error) throw setup.photo;
          return setup.photo ?? null;
        },
      },
      cropper: {
        cropSquare: async (source, request) => {
          // Checked inside the stub, so each crop in these tests, whether from a pick, a photo or
          // an edit, must ask for the same request.
          expect(request).toEqual(cropRequest);
          const content = await source.text();
          cropped.push(content);
          const result = (setup.crop ?? ((from) => `square of ${from}`))(content);
          if (result instanceof Error) throw result;
          // Null has to pass through as null: the service takes it as the player leaving the
          // cropper, not as a failed picture.
          return result === null ? null : text(result);
        },
      },
      fileSystem,
    },
    () => clock++,
  );
  const read = async (path: string) => new TextDecoder().decode(await readWholeFile(fileSystem, path));
  return { images, fileSystem, cropped, limits, read };
}

describe("picking from the library", () => {
  it("crops a single picture and copies the square under the collection's id", async () => {
    const { images, cropped, limits, read } = service({ picks: [picture("IMG_1.jpg", "photo")] });
    const paths = await images.pickImage("3", documents);
    expect(limits).toEqual([pickLimits]);
    expect(cropped).toEqual(["photo"]);
    expect(paths).toEqual(["downloads/3/1700000000000000_IMG_1.jpg"]);
    expect(await read(`${documents}/${paths[0]}`)).toBe("square of photo");
  });

  // Only a pick of exactly one picture is cropped. Both names are the same, so the clock reading
  // alone keeps the second file from overwriting the first.
  it("copies several pictures uncropped, each with its own clock reading even under the same name", async () => {
    const { images, cropped, read } = service({ picks: [picture("cat.jpg", "a"), picture("cat.jpg", "b")] });
    const paths = await images.pickImage("0", documents);
    expect(cropped).toEqual([]);
    expect(paths).toEqual(["downloads/0/1700000000000000_cat.jpg", "downloads/0/1700000000000001_cat.jpg"]);
    expect([await read(`${documents}/${paths[0]}`), await read(`${documents}/${paths[1]}`)]).toEqual(["a", "b"]);
  });

  it("yields nothing and writes nothing when the player picks none or leaves the cropper", async () => {
    for (const setup of [{ picks: [] }, { picks: [picture("a.jpg")], crop: () => null }]) {
      const { images, fileSystem } = service(setup);
      expect(await images.pickImage("0", documents)).toEqual([]);
      // The path is the one the first clock reading would have produced, had the picture been
      // written.
      expect(await fileSystem.exists(`${documents}/downloads/0/1700000000000000_a.jpg`)).toBe(false);
    }
  });

  // Names may carry either kind of separator; only the part after the last one survives, so
  // "../../" cannot lead out of the folder.
  it("reduces a picked name to a plain file name inside the collection's folder", async () => {
    const { images } = service({ picks: [picture("../../app_setting.stash", "x"), picture("C:\\photos\\dog.png")] });
    expect(await images.pickImage("0", documents)).toEqual([
      "downloads/0/1700000000000000_app_setting.stash",
      "downloads/0/1700000000000001_dog.png",
    ]);
  });

  // The unreadable picture is skipped before the clock is read, so c.jpg gets the reading ending
  // in 1, not 2. The pick still counts as three pictures, so none is cropped.
  it("copies the readable pictures of a pick and names the ones it could not read", async () => {
    const { images, read } = service({
      picks: [picture("a.jpg"), picture("b.heic", unreadable()), picture("c.jpg")],
    });
    // Turns the rejection into a value so its fields can be examined; a call that succeeded would
    // yield an array and fail the next check.
    const failure = await images.pickImage("0", documents).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnreadablePicturesError);
    const { copied, names } = failure as UnreadablePicturesError;
    expect(names).toEqual(["b.heic"]);
    expect(copied).toEqual(["downloads/0/1700000000000000_a.jpg", "downloads/0/1700000000000001_c.jpg"]);
    expect(await read(`${documents}/${copied[1]}`)).toBe("c.jpg");
  });

  // A plain Error stops the loop at b.jpg. Copies are taken back only when the storage is full, so
  // a.jpg stays.
  it("passes on any other failure, keeping the pictures copied before it on disk", async () => {
    const { images, fileSystem } = service({ picks: [picture("a.jpg"), picture("b.jpg", new Error("gone"))] });
    await expect(images.pickImage("0", documents)).rejects.toThrow("gone");
    expect(await fileSystem.exists(`${documents}/downloads/0/1700000000000000_a.jpg`)).toBe(true);
  });
});

describe("taking a photo", () => {
  // Photo names carry no clock reading. The second call finds image.jpg taken and tries
  // image_1.jpg; the third finds both taken and ends at image_2.jpg.
  it("crops the photo and keeps its own name, numbered only when that file exists", async () => {
    const { images, read } = service({ photo: picture("image.jpg", "shot") });
    expect(await images.capture("7", documents)).toBe("downloads/7/image.jpg");
    expect(await images.capture("7", documents)).toBe("downloads/7/image_1.jpg");
    expect(await images.capture("7", documents)).toBe("downloads/7/image_2.jpg");
    expect(await read(`${documents}/downloads/7/image.jpg`)).toBe("square of shot");
  });

  it("yields nothing without a photo or a crop, and passes on a refused camera", async () => {
    expect(await service({ photo: null }).images.capture("0", documents)).toBeNull();
    expect(await service({ photo: picture("a.jpg"), crop: () => null }).images.capture("0", documents)).toBeNull();
    const refused = new PictureError("camera-refused", "denied");
    // Compares by identity: the camera's error must reach the caller itself, not wrapped in
    // another.
    await expect(service({ photo: refused }).images.capture("0", documents)).rejects.toBe(refused);
  });

  // Reading fails before the cropper is reached, and `copied` is empty because a capture has no
  // other pictures to keep.
  it("fails with the photo's name when it cannot be decoded", async () => {
    const { images } = service({ photo: picture("IMG_9.HEIC", unreadable()) });
    await expect(images.capture("0", documents)).rejects.toMatchObject({ names: ["IMG_9.HEIC"], copied: [] });
  });
});

describe("cropping again", () => {
  it("writes the new square beside the old file, which stays", async () => {
    const { images, fileSystem, read } = service();
    // editImage prints the new path; the stub keeps that out of the test output.
    vi.spyOn(console, "log").mockImplementation(() => {});
    // editImage writes beside the old file without creating the folder, so the test has to set it
    // up.
    await fileSystem.createDirectory(`${documents}/downloads/0`);
    const old = `${documents}/downloads/0/123_cat.jpg`;
    await writeWholeFile(fileSystem, old, new TextEncoder().encode("old"));
    const made = await images.editImage(old);
    // The clock reading goes between the name and its extension: 123_cat, then 1700000000000000,
    // then .jpg.
    expect(made).toBe(`${documents}/downloads/0/123_cat1700000000000000.jpg`);
    expect(await read(made as string)).toBe("square of old");
    expect(await read(old)).toBe("old");
  });

  it("yields nothing when the player leaves the cropper, and fails for a missing file", async () => {
    const { images, fileSystem } = service({ crop: () => null });
    await fileSystem.createDirectory(`${documents}/downloads/0`);
    await writeWholeFile(fileSystem, `${documents}/downloads/0/a.jpg`, new Uint8Array([1]));
    expect(await images.editImage(`${documents}/downloads/0/a.jpg`)).toBeNull();
    // The file is read before the cropper opens, so this rejects even though the stub would have
    // answered null.
    await expect(images.editImage(`${documents}/downloads/0/missing.jpg`)).rejects.toThrow();
  });
});

describe("deleting pictures", () => {
  async function withFiles(fileSystem: MemoryFileSystem | FaultyFileSystem, names: string[]) {
    await fileSystem.createDirectory(`${documents}/downloads/0`);
    for (const name of names) await writeWholeFile(fileSystem, `${documents}/downloads/0/${name}`, new Uint8Array([1]));
  }

  // b.jpg is never created, yet the call must succeed, so an entry whose file is lost can still be
  // removed.
  it("deletes every file, a file already gone counting as deleted", async () => {
    const { images, fileSystem } = service();
    await withFiles(fileSystem, ["a.jpg", "c.jpg"]);
    await images.deleteImage(["downloads/0/a.jpg", "downloads/0/b.jpg", "downloads/0/c.jpg"], documents);
    expect(await fileSystem.exists(`${documents}/downloads/0/a.jpg`)).toBe(false);
    expect(await fileSystem.exists(`${documents}/downloads/0/c.jpg`)).toBe(false);
  });

  // The failing file comes first in the list: deleting one by one and stopping at the first error
  // would leave b.jpg behind.
  it("fails when a deletion fails, after the others have run to their end", async () => {
    const fileSystem = new FaultyFileSystem(new MemoryFileSystem());
    const { images } = service({ fileSystem });
    await withFiles(fileSystem, ["a.jpg", "b.jpg"]);
    fileSystem.fail("deleteFile", { match: (path) => path.endsWith("a.jpg") });
    await expect(images.deleteImage(["downloads/0/a.jpg", "downloads/0/b.jpg"], documents)).rejects.toThrow();
    expect(await fileSystem.exists(`${documents}/downloads/0/a.jpg`)).toBe(true);
    expect(await fileSystem.exists(`${documents}/downloads/0/b.jpg`)).toBe(false);
  });
});
