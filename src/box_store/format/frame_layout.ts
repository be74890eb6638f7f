// Where the fields of a frame lie: u32 length (of the whole frame), key, value (absent in a deletion), u32 CRC-32
// of all before it. Changing this layout needs a migration: players' existing box files must still open.

/** The length field at the start of a frame. */
export const LENGTH_SIZE = 4;
/** The CRC-32 at the end of a frame, over every byte before it. */
export const CHECKSUM_SIZE = 4;
/** The shortest length a frame's length field may give; the file format allows no less. */
export const MIN_FRAME_LENGTH = LENGTH_SIZE + CHECKSUM_SIZE;
/** The longest frame the 32-bit length field can give. */
export const MAX_FRAME_LENGTH = 0xffffffff;
/** Where the key starts, relative to the frame. */
export const KEY_OFFSET = LENGTH_SIZE;
/** A text key's kind byte and its count byte, before its UTF-8 bytes. */
export const TEXT_KEY_HEADER_SIZE = 2;
/** An integer key's kind byte and its u32. */
export const INTEGER_KEY_SIZE = 5;
/**
 * The shortest frame that can be intact: a length, the shortest key (a text key of no bytes) and a checksum. A
 * shorter length that passes its checksum is a damaged frame the decoder refuses; a scan looking for intact
 * frames needs no look at one.
 */
export const MIN_INTACT_FRAME_LENGTH = LENGTH_SIZE + TEXT_KEY_HEADER_SIZE + CHECKSUM_SIZE;
