// Strict readers shared by every record: a value of the wrong JSON type fails
// with an error naming its key instead of slipping through as the wrong type.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue | undefined };

/** Turns one decoded JSON object into a record. */
export type JsonReader<T> = (json: JsonObject) => T;

export class JsonReadError extends Error {
  constructor(
    readonly key: string,
    expected: string,
    actual: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describe(actual)}`);
    this.name = 'JsonReadError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself as a JSON object; `what` names it in the error. */
export function asJsonObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(what, 'an object', value);
  return value;
}

export function asString(value: unknown, what = 'value'): string {
  if (typeof value !== 'string') throw new JsonReadError(what, 'a text', value);
  return value;
}

/** Any JSON number, its integer part kept. */
export function asInt(value: unknown, what = 'value'): number {
  return Math.trunc(asNumber(value, what));
}

export function asNumber(value: unknown, what = 'value'): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonReadError(what, 'a number', value);
  return value;
}

export function asBool(value: unknown, what = 'value'): boolean {
  if (typeof value !== 'boolean') throw new JsonReadError(what, 'a boolean', value);
  return value;
}

/** Reads one present value; `what` names it in errors ("key", or "key[i]" for an element). */
export type ValueReader<T> = (value: unknown, what: string) => T;

function required<T>(json: JsonObject, key: string, read: ValueReader<T>): T {
  const value = json[key];
  if (value === undefined || value === null) throw new JsonReadError(key, 'a value', value);
  return read(value, key);
}

/** Absent and null both read as nothing. */
function optional<T>(json: JsonObject, key: string, read: ValueReader<T>): T | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : read(value, key);
}

export const readString = (json: JsonObject, key: string): string => required(json, key, asString);
export const readOptionalString = (json: JsonObject, key: string): string | undefined =>
  optional(json, key, asString);

export const readInt = (json: JsonObject, key: string): number => required(json, key, asInt);
export const readOptionalInt = (json: JsonObject, key: string): number | undefined =>
  optional(json, key, asInt);

export const readBool = (json: JsonObject, key: string): boolean => required(json, key, asBool);

/** Any JSON value, kept as received; null reads as nothing. */
export const readOptionalJson = (json: JsonObject, key: string): JsonValue | undefined =>
  optional(json, key, (value) => value as JsonValue);

/** An array read element by element with `element`. */
export function asList<T>(element: ValueReader<T>): ValueReader<T[]> {
  return (value, what) => {
    if (!Array.isArray(value)) throw new JsonReadError(what, 'an array', value);
    return value.map((item, index) => element(item, `${what}[${index}]`));
  };
}

export const readList = <T>(json: JsonObject, key: string, element: ValueReader<T>): T[] =>
  required(json, key, asList(element));
export const readOptionalList = <T>(
  json: JsonObject,
  key: string,
  element: ValueReader<T>,
): T[] | undefined => optional(json, key, asList(element));

/** Element reader for arrays of records: `readOptionalList(json, 'data', objects(AiModelDto.fromJson))`. */
export function objects<T>(reader: JsonReader<T>): ValueReader<T> {
  return (value, what) => reader(asJsonObject(value, what));
}

function hasOwnTextForm(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype !== Object.prototype && prototype !== null && typeof value.toString === 'function';
}

/** The text form used in logs: null for nothing, records by their own text form, maps as "{a: 1}". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (typeof value === 'object') {
    return hasOwnTextForm(value) ? String(value) : jsonTextForm(value as Record<string, unknown>);
  }
  return String(value);
}

/** The plain text of a map: "{status: 404, message: x}". */
export function jsonTextForm(map: Record<string, unknown>): string {
  const pairs = Object.entries(map).map(([key, value]) => `${key}: ${textOf(value)}`);
  return `{${pairs.join(', ')}}`;
}

/** A record's text form: "Name{a: 1, b: x}". */
export function textForm(name: string, fields: Record<string, unknown>): string {
  return `${name}${jsonTextForm(fields)}`;
}
