/**
 * One collection of card pictures: the record the collections screens show and the collections box stores. A
 * record is a value: its fields and its picture list never change, and a change is a new record.
 */

import { cleanCollectionName } from "./collection_name";

export type CollectionJson = {
  id: string;
  name: string;
  imageUrlList: string[];
  isAssetUrl: boolean;
  icon: string;
};

export type CollectionRecordErrorCode = "bad-record";

export class CollectionRecordError extends Error {
  readonly code: CollectionRecordErrorCode = "bad-record";

  constructor(message: string) {
    super(message);
    this.name = "CollectionRecordError";
  }
}

/** The fields a changed copy of a record may take anew; the id stays. */
export type CollectionChanges = Partial<Pick<CollectionJson, "name" | "isAssetUrl" | "icon">> & {
  imageUrlList?: readonly string[];
};

export class CollectionModel {
  readonly id: string;
  readonly name: string;
  readonly imageUrlList: readonly string[];
  readonly isAssetUrl: boolean;
  readonly icon: string;

  constructor(id: string, name: string, imageUrlList: readonly string[], isAssetUrl: boolean, icon: string) {
    this.id = id;
    this.name = name;
    // A copy, so the caller's list can change without changing the record.
    this.imageUrlList = Object.freeze([...imageUrlList]);
    this.isAssetUrl = isAssetUrl;
    this.icon = icon;
    Object.freeze(this);
  }

  /** A new record of the same collection with `changes` applied. */
  with(changes: CollectionChanges): CollectionModel {
    return new CollectionModel(
      this.id,
      changes.name ?? this.name,
      changes.imageUrlList ?? this.imageUrlList,
      changes.isAssetUrl ?? this.isAssetUrl,
      changes.icon ?? this.icon,
    );
  }

  /** Builds a record from its stored JSON form; fails when "imageUrlList" is not a list of texts. */
  static fromJson(json: unknown): CollectionModel {
    const object = requireObject(json);
    return new CollectionModel(
      optionalText(object, "id"),
      optionalText(object, "name"),
      requiredTextList(object, "imageUrlList"),
      optionalBool(object, "isAssetUrl"),
      optionalText(object, "icon"),
    );
  }

  /**
   * Builds a record from one entry of the collection server's list, whose pictures sit under "images". The name
   * comes cleaned, so a server cannot hide it or turn it around; a name that is empty then cannot be downloaded.
   */
  static fromMap(json: unknown): CollectionModel {
    const object = requireObject(json);
    return new CollectionModel(
      optionalText(object, "id"),
      cleanCollectionName(optionalText(object, "name")),
      requiredTextList(object, "images"),
      false,
      optionalText(object, "icon"),
    );
  }

  /** The stored JSON form, with its five members in a fixed order. */
  toJson(): CollectionJson {
    return {
      id: this.id,
      name: this.name,
      imageUrlList: [...this.imageUrlList],
      isAssetUrl: this.isAssetUrl,
      icon: this.icon,
    };
  }

  /** Records are the same collection exactly when their ids match; names and pictures play no part. */
  equals(other: unknown): boolean {
    return other instanceof CollectionModel && other.id === this.id;
  }
}

function requireObject(json: unknown): Record<string, unknown> {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new CollectionRecordError("A collection record must be a JSON object");
  }
  return json as Record<string, unknown>;
}

function optionalText(object: Record<string, unknown>, member: string): string {
  const value = object[member];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new CollectionRecordError(`Collection member "${member}" must be text`);
  return value;
}

function optionalBool(object: Record<string, unknown>, member: string): boolean {
  const value = object[member];
  if (value === undefined || value === null) return false;
  if (typeof value !== "boolean")
    throw new CollectionRecordError(`Collection member "${member}" must be true or false`);
  return value;
}

function requiredTextList(object: Record<string, unknown>, member: string): string[] {
  const value = object[member];
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === "string")) {
    throw new CollectionRecordError(`Collection member "${member}" must be a list of texts`);
  }
  return [...value];
}
