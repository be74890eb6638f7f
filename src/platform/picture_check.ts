/** Whether downloaded bytes are a picture the game can draw, asked before such a file is kept. */
export interface PictureCheckPort {
  /**
   * Resolves true when the bytes decode as a picture; never rejects. It decodes them whole, so the caller first
   * reads the picture's size from its header.
   */
  isPicture(bytes: Uint8Array): Promise<boolean>;
}
