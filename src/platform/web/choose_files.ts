/** The browser's own file chooser, opened through a file input for pictures. */

export interface ChooseOptions {
  multiple: boolean;
  /** Asks a phone to open its camera rather than the library. */
  capture?: "environment";
}

/**
 * Opens the chooser; resolves with the chosen files, or [] when the player closes it without choosing. It must be
 * called while the player's tap is being handled, or the browser refuses to open it.
 */
export function chooseFiles(options: ChooseOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute("capture", options.capture);
    input.className = "platform-file-input";
    input.setAttribute("aria-hidden", "true");
    input.tabIndex = -1;
    const finish = (files: File[]): void => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener("cancel", () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}
