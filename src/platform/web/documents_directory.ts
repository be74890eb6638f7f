/** The documents directory of the game inside the origin's private file system; the build hands it to the page too. */
export const webDocumentsPath = "/documents";
