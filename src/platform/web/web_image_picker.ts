import type { ImagePickerPort } from "../picture_ports";
import { chooseFiles } from "./choose_files";
import { scaleToFit } from "./picture_codec";

/** The library is the browser's file chooser; each picture is decoded and scaled only when it is read. */
export const webImagePicker: ImagePickerPort = {
  pickMultiImage: async (limits) => {
    const files = await chooseFiles({ multiple: true });
    return files.map((file) => ({ name: file.name, read: () => scaleToFit(file, limits) }));
  },
};
