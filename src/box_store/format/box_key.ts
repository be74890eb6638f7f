/** A key of a box: a string is a text key (up to 255 UTF-8 bytes), a number an integer key 0..4294967295. */
export type BoxKey = string | number;
