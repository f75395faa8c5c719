import { LocalDateTime } from './local_date_time.ts';

/** A JSON value as `JSON.parse` gives it and as every `toJson` of the collection produces it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
/**
 * A JSON object. Records write fresh objects, except for the JSON values they keep as stored (a pack's
 * album, the share-template state), which are shared and must not be changed.
 */
export type JsonMap = { [key: string]: JsonValue };
/** A JSON object as handed to a record reader; only read, never changed. */
export type JsonInput = Readonly<Record<string, unknown>>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `${typeof value} ${JSON.stringify(value)}`;
}

function wrongKind(key: string, kind: string, value: unknown): TypeError {
  return new TypeError(`Expected ${kind} for "${key}", found ${describe(value)}`);
}

/** True for a JSON object (a plain object, not a list). */
export function isJsonMap(value: unknown): value is JsonInput {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The value as a JSON object for reading, without copying.
 * @throws TypeError when it is not a JSON object (null included).
 */
export function asMap(value: unknown, what = 'value'): JsonInput {
  if (!isJsonMap(value)) throw wrongKind(what, 'a map', value);
  return value;
}

/**
 * A new object holding the entries of `value`, which must be a JSON object.
 * @throws TypeError for any other value, null included.
 */
export function mapOf(value: unknown): Record<string, unknown> {
  return Object.fromEntries(Object.entries(asMap(value)));
}

/** The finite number `value` is, or undefined for anything else. */
export function usableNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** `value` limited to `min` … `max`; when `min` exceeds `max` the lower bound wins. */
export function limit(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}

function isInteger(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

/** Required text. @throws TypeError when missing or not text. */
export function requiredText(map: JsonInput, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw wrongKind(key, 'text', value);
  return value;
}

/** Optional text: absent or null gives `fallback`. @throws TypeError for a value of another kind. */
export function optionalText(map: JsonInput, key: string, fallback: string): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw wrongKind(key, 'text', value);
  return value;
}

/** Optional text or null. @throws TypeError for a value of another kind. */
export function optionalTextOrNull(map: JsonInput, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongKind(key, 'text', value);
  return value;
}

/** Required number (any JSON number). @throws TypeError when missing or not a number. */
export function requiredNumber(map: JsonInput, key: string): number {
  const value = map[key];
  if (typeof value !== 'number') throw wrongKind(key, 'a number', value);
  return value;
}

/** Optional number: absent or null gives `fallback`. @throws TypeError for a value of another kind. */
export function optionalNumber(map: JsonInput, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw wrongKind(key, 'a number', value);
  return value;
}

/** Required integer (a safe integer). @throws TypeError when missing or not an integer. */
export function requiredInt(map: JsonInput, key: string): number {
  const value = map[key];
  if (!isInteger(value)) throw wrongKind(key, 'an integer', value);
  return value;
}

/** Optional integer: absent or null gives `fallback`. @throws TypeError for a value of another kind. */
export function optionalInt(map: JsonInput, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (!isInteger(value)) throw wrongKind(key, 'an integer', value);
  return value;
}

/** Optional integer or null. @throws TypeError for a value of another kind. */
export function optionalIntOrNull(map: JsonInput, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isInteger(value)) throw wrongKind(key, 'an integer', value);
  return value;
}

/** Optional boolean: absent or null gives `fallback`. @throws TypeError for a value of another kind. */
export function optionalFlag(map: JsonInput, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw wrongKind(key, 'a boolean', value);
  return value;
}

/** Lenient flag: true only for the boolean true; anything else, missing included, is false. Never fails. */
export function lenientFlag(map: JsonInput, key: string): boolean {
  return map[key] === true;
}

/** Flag on unless false: false only for the boolean false; anything else, missing included, is true. */
export function flagOnUnlessFalse(map: JsonInput, key: string): boolean {
  return map[key] !== false;
}

/** A usable (finite) number limited to `min` … `max`; anything else gives `fallback`. Never fails. */
export function clampedNumber(
  map: JsonInput,
  key: string,
  min: number,
  max: number,
  fallback: number,
): number {
  const value = usableNumber(map[key]);
  return value === undefined ? fallback : limit(value, min, max);
}

/**
 * Optional number limited to `min` … `max`: absent, null or not finite gives `fallback`.
 * @throws TypeError for a present value that is not a number.
 */
export function optionalLimitedNumber(
  map: JsonInput,
  key: string,
  min: number,
  max: number,
  fallback: number,
): number {
  const value = optionalNumber(map, key, fallback);
  return Number.isFinite(value) ? limit(value, min, max) : fallback;
}

/** Required list. @throws TypeError when missing or not a list. */
export function requiredList(map: JsonInput, key: string): readonly unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw wrongKind(key, 'a list', value);
  return value;
}

/** Optional list: absent or null gives an empty list. @throws TypeError for a value of another kind. */
export function optionalList(map: JsonInput, key: string): readonly unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongKind(key, 'a list', value);
  return value;
}

/** Reads every element of a list as a JSON object. @throws TypeError for an element that is not one. */
export function readMaps<T>(list: readonly unknown[], key: string, read: (map: JsonInput) => T): T[] {
  const out = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = read(asMap(list[i], `${key}[${i}]`));
  return out;
}

/** Every element of a list as text. @throws TypeError for an element that is not text. */
export function readTexts(list: readonly unknown[], key: string): string[] {
  const out = new Array<string>(list.length);
  for (let i = 0; i < list.length; i++) {
    const value = list[i];
    if (typeof value !== 'string') throw wrongKind(`${key}[${i}]`, 'text', value);
    out[i] = value;
  }
  return out;
}

/** Optional JSON object: absent or null gives null. @throws TypeError for a value of another kind. */
export function optionalMap(map: JsonInput, key: string): JsonInput | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return asMap(value, key);
}

/**
 * Optional map of text to values of one kind: absent or null gives an empty map.
 * @throws TypeError for a non-map, or for an entry that `check` refuses.
 */
export function optionalEntries<T>(
  map: JsonInput,
  key: string,
  kind: string,
  check: (value: unknown) => value is T,
): Map<string, T> {
  const value = map[key];
  const out = new Map<string, T>();
  if (value === undefined || value === null) return out;
  for (const [k, v] of Object.entries(asMap(value, key))) {
    if (!check(v)) throw wrongKind(`${key}.${k}`, kind, v);
    out.set(k, v);
  }
  return out;
}

/** Type test for text values, for `optionalEntries`. */
export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** Type test for integer values, for `optionalEntries`. */
export function isIntegerValue(value: unknown): value is number {
  return isInteger(value);
}

/**
 * Required date-time: text parsed as ISO-8601.
 * @throws TypeError when missing or not text; FormatError when the text does not parse.
 */
export function requiredDate(map: JsonInput, key: string): LocalDateTime {
  return LocalDateTime.parse(requiredText(map, key));
}

/**
 * Optional date-time: absent or null gives null.
 * @throws TypeError for a value that is not text; FormatError when the text does not parse.
 */
export function optionalDate(map: JsonInput, key: string): LocalDateTime | null {
  const text = optionalTextOrNull(map, key);
  return text === null ? null : LocalDateTime.parse(text);
}

/** A date-time written as local ISO-8601 text, or null. */
export function dateJson(value: LocalDateTime | null): string | null {
  return value === null ? null : value.toIsoString();
}

/** A text-keyed map written as a fresh JSON object (safe for any key text, "__proto__" included). */
export function entriesJson<T extends JsonValue>(entries: ReadonlyMap<string, T>): JsonMap {
  return Object.fromEntries(entries);
}
