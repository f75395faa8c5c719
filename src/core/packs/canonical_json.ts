import { isLosslessNumber, parse, type LosslessNumber } from 'lossless-json';

// Signed JSON is read twice over: once exactly, so that the signature covers the numbers as they were written
// ("2.0" stays a floating value, a 20-digit integer keeps its digits), and once as plain values for the
// checks, where an integer too large to be held exactly stays a bigint so that no check can take it for a
// rounded neighbour.

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const integerLiteral = /^-?\d+$/;

/**
 * Decodes UTF-8 strictly.
 * @throws TypeError for any malformed sequence.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

/**
 * Parses JSON text keeping every number as written (a `LosslessNumber`). A key that occurs twice in one
 * object with different values is refused, so a signed object has one meaning only.
 * @throws SyntaxError for text that is not JSON.
 */
export function parseExactJson(text: string): unknown {
  return parse(text);
}

/**
 * The value of exactly parsed JSON with plain numbers: integers within ±(2^53 − 1) and every floating value
 * as numbers, larger integers as bigints. Objects are fresh plain objects ("__proto__" is an ordinary key).
 */
export function plainJson(value: unknown): unknown {
  if (isLosslessNumber(value)) {
    const text = (value as LosslessNumber).value;
    if (!integerLiteral.test(text)) return Number(text);
    const whole = BigInt(text);
    return whole >= BigInt(Number.MIN_SAFE_INTEGER) && whole <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(whole)
      : whole;
  }
  if (Array.isArray(value)) return value.map(plainJson);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plainJson(item)]));
  }
  return value;
}

function floating(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`A JSON number must be finite, found ${value}`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

function numberText(value: unknown): string | undefined {
  if (isLosslessNumber(value)) {
    const text = (value as LosslessNumber).value;
    return integerLiteral.test(text) ? BigInt(text).toString() : floating(Number(text));
  }
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : floating(value);
  return undefined;
}

/**
 * The canonical text of a JSON value, the exact text that signatures cover: object keys sorted by their
 * UTF-16 code units, lists in order, no white space; strings with only the escapes of JSON (quotation mark,
 * reverse solidus, \b \t \n \f \r, \u00xx for other control codes and \udxxx for an unpaired surrogate);
 * integers in plain decimal; floating values in their shortest form that reads back to the same double,
 * always with a fraction or an exponent ("2.0", "1e+21", "1e-7", "-0.0").
 *
 * Numbers read by `parseExactJson` keep the kind they were written with; plain numbers count as integers
 * when they are safe integers and as floating values otherwise; bigints are integers.
 * @throws TypeError for a value that is not JSON (undefined, a function) or a number that is not finite.
 */
export function canonicalJson(value: unknown): string {
  const number = numberText(value);
  if (number !== undefined) return number;
  if (value === null || value === true || value === false) return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object') {
    const object = value as Record<string, unknown>;
    const members = Object.keys(object)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalJson(object[key])}`);
    return `{${members.join(',')}}`;
  }
  throw new TypeError(`Not a JSON value: ${typeof value}`);
}
