// The fast loop of the CRC-32 as a small WebAssembly function: the same sixteen tables and the same sixteen
// bytes a step as the loop in crc32.ts, at about twice its speed, since WebAssembly reads its memory without
// the checks a typed array costs. The module is assembled here, byte by byte, so that it is small enough to
// compile synchronously on any thread (a page's main thread refuses large synchronous compiles).

/** A CRC-32 register run over `length` bytes of `bytes` from `offset`; the register is neither preset nor inverted. */
export type CrcKernel = (register: number, bytes: Uint8Array, offset: number, length: number) => number;

/** Where the tables lie in the module's memory: sixteen tables of 256 four-byte entries from byte 0. */
const tableBytes = 16 * 256 * 4;
/** Where the bytes to check are copied to, a block at a time. */
const dataAt = tableBytes;
/** The block size: small enough to stay in the processor's nearest caches. */
const blockBytes = 64 * 1024;
/** 64 KiB pages: the tables and one block fit in two. */
const pages = 2;

function uleb(value: number): number[] {
  const out: number[] = [];
  do {
    let byte = value & 0x7f;
    value >>>= 7;
    if (value !== 0) byte |= 0x80;
    out.push(byte);
  } while (value !== 0);
  return out;
}

function sleb(value: number): number[] {
  const out: number[] = [];
  for (;;) {
    const byte = value & 0x7f;
    value >>= 7;
    if ((value === 0 && (byte & 0x40) === 0) || (value === -1 && (byte & 0x40) !== 0)) {
      out.push(byte);
      return out;
    }
    out.push(byte | 0x80);
  }
}

// Opcodes of the instructions used.
const op = {
  block: 0x02,
  loop: 0x03,
  br: 0x0c,
  brIf: 0x0d,
  end: 0x0b,
  localGet: 0x20,
  localSet: 0x21,
  i32Load: 0x28,
  i32Load8U: 0x2d,
  i32Const: 0x41,
  i32GeU: 0x4f,
  i32Add: 0x6a,
  i32And: 0x71,
  i32Xor: 0x73,
  i32Shl: 0x74,
  i32ShrU: 0x76,
  voidType: 0x40,
  i32: 0x7f,
} as const;

// Parameters and locals of the function crc(position, length, register) -> register.
const position = 0;
const length = 1;
const register = 2;
const stepsEnd = 3;
const end = 4;
const words = [5, 6, 7, 8] as const;

const get = (local: number) => [op.localGet, local];
const set = (local: number) => [op.localSet, local];
const constant = (value: number) => [op.i32Const, ...sleb(value)];
/** i32.load with 4-byte alignment at the address on the stack plus `offset`. */
const load = (offset: number) => [op.i32Load, 2, ...uleb(offset)];

/** Table `table`'s entry for byte `byte` (0 = lowest) of the word in `local`. */
function lookup(local: number, byte: number, table: number): number[] {
  // The entry's address is the byte times four: shifted into place and masked to bits 2 to 9.
  const index =
    byte === 0
      ? [...get(local), ...constant(2), op.i32Shl]
      : [...get(local), ...constant(8 * byte - 2), op.i32ShrU];
  return [...index, ...constant(1020), op.i32And, ...load(table * 1024)];
}

function functionBody(): number[] {
  const body: number[] = [];
  body.push(...get(position), ...get(length), op.i32Add, ...set(end));
  body.push(...get(position), ...get(length), ...constant(-16), op.i32And, op.i32Add, ...set(stepsEnd));
  // Sixteen bytes a step: four words, the first folded into the register, each byte looked up in its table.
  body.push(op.block, op.voidType, op.loop, op.voidType);
  body.push(...get(position), ...get(stepsEnd), op.i32GeU, op.brIf, 1);
  body.push(...get(register), ...get(position), ...load(dataAt), op.i32Xor, ...set(words[0]));
  for (let w = 1; w < 4; w++) body.push(...get(position), ...load(dataAt + 4 * w), ...set(words[w]!));
  for (let w = 0; w < 4; w++) {
    for (let byte = 0; byte < 4; byte++) {
      body.push(...lookup(words[w]!, byte, 15 - (4 * w + byte)));
      if (w + byte > 0) body.push(op.i32Xor);
    }
  }
  body.push(...set(register));
  body.push(...get(position), ...constant(16), op.i32Add, ...set(position), op.br, 0, op.end, op.end);
  // The rest a byte at a time.
  body.push(op.block, op.voidType, op.loop, op.voidType);
  body.push(...get(position), ...get(end), op.i32GeU, op.brIf, 1);
  body.push(...get(register), ...get(position), op.i32Load8U, 0, ...uleb(dataAt), op.i32Xor);
  body.push(...constant(255), op.i32And, ...constant(2), op.i32Shl, ...load(0));
  body.push(...get(register), ...constant(8), op.i32ShrU, op.i32Xor, ...set(register));
  body.push(...get(position), ...constant(1), op.i32Add, ...set(position), op.br, 0, op.end, op.end);
  body.push(...get(register), op.end);
  // One declaration of six i32 locals after the three parameters.
  return [1, 6, op.i32, ...body];
}

function section(id: number, content: readonly number[]): number[] {
  return [id, ...uleb(content.length), ...content];
}

function name(text: string): number[] {
  return [text.length, ...Array.from(text, (c) => c.charCodeAt(0))];
}

/** The module: one function "crc" (i32, i32, i32) → i32 and its memory "memory". */
export function crcModuleBytes(): Uint8Array<ArrayBuffer> {
  const body = functionBody();
  return new Uint8Array([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(1, [1, 0x60, 3, op.i32, op.i32, op.i32, 1, op.i32]),
    ...section(3, [1, 0]),
    ...section(5, [1, 0, pages]),
    ...section(7, [2, ...name('crc'), 0, 0, ...name('memory'), 2, 0]),
    ...section(10, [1, ...uleb(body.length), ...body]),
  ]);
}

/**
 * The WebAssembly kernel over `table` (the sixteen 256-entry tables of crc32.ts, one after the other), or
 * null where WebAssembly cannot be had (none in the engine, or a policy that refuses it): the caller then
 * keeps to its own loop. The tables are laid in the module's memory in platform order, which WebAssembly
 * reads as little-endian: the caller must be on a little-endian platform.
 */
export function wasmCrcKernel(table: Int32Array): CrcKernel | null {
  let instance: WebAssembly.Instance;
  try {
    instance = new WebAssembly.Instance(new WebAssembly.Module(crcModuleBytes()));
  } catch {
    return null;
  }
  const memory = instance.exports['memory'] as WebAssembly.Memory;
  const crc = instance.exports['crc'] as (position: number, length: number, register: number) => number;
  new Int32Array(memory.buffer, 0, table.length).set(table);
  const data = new Uint8Array(memory.buffer, dataAt, blockBytes);
  return (start, bytes, offset, count) => {
    let value = start;
    for (let at = 0; at < count; at += blockBytes) {
      const n = Math.min(blockBytes, count - at);
      data.set(bytes.subarray(offset + at, offset + at + n));
      value = crc(0, n, value);
    }
    return value;
  };
}
