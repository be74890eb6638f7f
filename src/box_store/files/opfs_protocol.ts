/** The messages between the OPFS back end on the page and the worker that holds the files' access handles. */
export type OpfsRequest =
  | { op: "createDirectory"; path: string }
  | { op: "exists"; path: string }
  | { op: "deleteFile"; path: string }
  | { op: "rename"; from: string; to: string }
  | { op: "open"; path: string; create: boolean; truncate: boolean }
  | { op: "lock"; path: string }
  | { op: "size"; id: number }
  | { op: "read"; id: number; position: number; length: number }
  | { op: "write"; id: number; position: number; bytes: ArrayBuffer }
  | { op: "truncate"; id: number; size: number }
  | { op: "flush"; id: number }
  | { op: "close"; id: number };

export interface OpfsRequestMessage {
  seq: number;
  request: OpfsRequest;
}

export type OpfsResponseMessage =
  | { seq: number; ok: true; value: unknown }
  | { seq: number; ok: false; code: "io" | "locked"; message: string; cause: { name: string; message: string } };
