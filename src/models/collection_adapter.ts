/** Stores a collection record in a box as one text value holding its compact JSON form. */
import type { TypeAdapter, ValueReader, ValueWriter } from "../box_store/index";
import { type CollectionJson, CollectionModel, CollectionRecordError } from "./collection_model";

/** The adapter number the game registers this adapter under; its values carry the type byte 37. */
export const collectionAdapterTypeId = 5;

export class CollectionAdapter implements TypeAdapter<CollectionModel> {
  readonly typeName = "CollectionModel";
  readonly valueType = CollectionModel;

  accepts(value: unknown): value is CollectionModel {
    return value instanceof CollectionModel;
  }

  write(writer: ValueWriter, record: CollectionModel): void {
    writer.writeValue(JSON.stringify(record.toJson()));
  }

  read(reader: ValueReader): CollectionModel {
    const text = reader.readValue();
    if (typeof text !== "string") throw new CollectionRecordError("A stored collection record is not text");
    return CollectionModel.fromJson(parseJson(text));
  }

  toJson(record: CollectionModel): CollectionJson {
    return record.toJson();
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new CollectionRecordError(`A stored collection record is not JSON: ${(error as Error).message}`);
  }
}
