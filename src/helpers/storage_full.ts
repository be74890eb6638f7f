/** Whether a failed file or box operation failed because the device's storage is full. */
import { storageFaultOf } from "../box_store/index";

export function isStorageFull(error: unknown): boolean {
  return storageFaultOf(error) === "full";
}
