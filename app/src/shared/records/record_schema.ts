// A record is declared once as an ordered table of JSON keys and field codecs;
// its reader, writer and plain text form all follow from that table, so no
// record repeats type checks or key lists by hand.
import {
  asBool,
  asInt,
  asJsonObject,
  asList,
  asNumber,
  asString,
  JsonReadError,
  jsonTextForm,
  textForm,
  type JsonObject,
  type JsonValue,
  type ValueReader,
} from './json_readers';

type Presence = 'optional' | 'required' | 'defaulted';

/** How one field is read from a present (non-null) JSON value and written back. */
export interface FieldCodec<T, P extends Presence = 'optional'> {
  readonly presence: P;
  /** What an absent or null value reads as, for defaulted fields. */
  readonly fallback?: T;
  read: ValueReader<T>;
  write(value: T): JsonValue;
}

const codec = <T>(read: ValueReader<T>, write: (value: T) => JsonValue): FieldCodec<T> => ({
  presence: 'optional',
  read,
  write,
});

export const text = codec(asString, (value) => value);
/** Any JSON number, its integer part kept. */
export const integer = codec(asInt, (value) => value);
export const decimal = codec(asNumber, (value) => value);
export const truth = codec(asBool, (value) => value);

export function listOf<T>(element: FieldCodec<T>): FieldCodec<T[]> {
  return codec(asList(element.read), (values) => values.map((value) => element.write(value)));
}

export const textList = listOf(text);

/** Any JSON object, kept as received. */
export const jsonObject = codec(
  (value, what): JsonObject => asJsonObject(value, what),
  (json) => json,
);

/** Any JSON value, kept as received. */
export const anyJson = codec(
  (value): JsonValue => value as JsonValue,
  (json) => json,
);

/** A map of texts to texts, such as request headers. */
export const textMap = codec(
  (value, what): Record<string, string> => {
    const json = asJsonObject(value, what);
    return Object.fromEntries(
      Object.entries(json).map(([key, item]) => [key, asString(item, `${what}.${key}`)]),
    );
  },
  (map) => ({ ...map }),
);

/** A nested record, read with its own reader. */
export function recordOf<T extends { toJson(): JsonObject }>(type: {
  fromJson(json: JsonObject): T;
}): FieldCodec<T> {
  return codec(
    (value, what) => type.fromJson(asJsonObject(value, what)),
    (record) => record.toJson(),
  );
}

/** A field the record cannot be read without. */
export function required<T>(field: FieldCodec<T>): FieldCodec<T, 'required'> {
  return { ...field, presence: 'required' };
}

/** A field that reads as `fallback` when absent or null. */
export function withDefault<T>(field: FieldCodec<T>, fallback: T): FieldCodec<T, 'defaulted'> {
  return { ...field, presence: 'defaulted', fallback };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = FieldCodec<any, Presence>;
export type RecordSchema = Readonly<Record<string, AnyField>>;

type ValueOf<F> = F extends FieldCodec<infer T, Presence> ? T : never;
type PresentKeys<S extends RecordSchema> = {
  [K in keyof S]: S[K]['presence'] extends 'optional' ? never : K;
}[keyof S];
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The fields of a record: required and defaulted ones always present, the rest optional. */
export type FieldsOf<S extends RecordSchema> = Simplify<
  { -readonly [K in PresentKeys<S>]: ValueOf<S[K]> } & {
    -readonly [K in Exclude<keyof S, PresentKeys<S>>]?: ValueOf<S[K]>;
  }
>;

export function readFields<S extends RecordSchema>(schema: S, json: JsonObject): FieldsOf<S> {
  const fields: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(schema)) {
    const value = json[key];
    if (value !== undefined && value !== null) fields[key] = field.read(value, key);
    else if (field.presence === 'required') throw new JsonReadError(key, 'a value', value);
    else if (field.presence === 'defaulted') fields[key] = field.fallback;
  }
  return fields as FieldsOf<S>;
}

/** Every key of the table, in its order; absent values as null. */
export function writeFields<S extends RecordSchema>(schema: S, fields: FieldsOf<S>): JsonObject {
  const values = fields as Record<string, unknown>;
  const json: JsonObject = {};
  for (const [key, field] of Object.entries(schema)) {
    const value = values[key];
    json[key] = value === undefined || value === null ? null : field.write(value);
  }
  return json;
}

/** "Name{a: 1, b: x}" with every field of the table, in its order, by its own text form. */
export function schemaTextForm<S extends RecordSchema>(name: string, schema: S, fields: FieldsOf<S>): string {
  const values = fields as Record<string, unknown>;
  return textForm(name, Object.fromEntries(Object.keys(schema).map((key) => [key, values[key]])));
}

/** What every record built on `jsonRecord` offers besides its fields. */
export interface JsonRecord {
  toJson(): JsonObject;
  /** With a record name its `schemaTextForm`, else the plain text of the JSON map, unless the record has its own form. */
  toString(): string;
}

/**
 * Base class of a record over `schema`: its fields become its own properties.
 * Subclasses add `static fromJson(json) { return new X(readFields(schema, json)); }`
 * and their operations; they declare no fields of their own. `name` (spelled
 * out, since a minified build renames classes) heads the text form.
 */
export function jsonRecord<S extends RecordSchema>(schema: S, name?: string) {
  class Record {
    constructor(fields: FieldsOf<S>) {
      Object.assign(this, fields);
    }

    toJson(): JsonObject {
      return writeFields(schema, this as unknown as FieldsOf<S>);
    }

    toString(): string {
      const fields = this as unknown as FieldsOf<S>;
      return name === undefined ? jsonTextForm(this.toJson()) : schemaTextForm(name, schema, fields);
    }
  }
  return Record as unknown as new (fields: FieldsOf<S>) => FieldsOf<S> & JsonRecord;
}
