// Protocol Buffers' wire format, as far as the build needs it: a message as its list of fields,
// in order, each a varint, a fixed-size value or a length-delimited run of bytes (a string, a
// nested message). Unknown fields pass through a decode and encode unchanged.

export interface ProtoField {
  number: number;
  /** 0 varint, 1 fixed 64-bit, 2 length-delimited, 5 fixed 32-bit. */
  wireType: 0 | 1 | 2 | 5;
  varint?: bigint;
  /** The bytes of a length-delimited or fixed-size field. */
  bytes?: Buffer;
}

function readVarint(buffer: Buffer, at: number): { value: bigint; next: number } {
  let value = 0n;
  for (let shift = 0n, i = at; i < buffer.length; i++, shift += 7n) {
    const byte = buffer[i] ?? 0;
    value |= BigInt(byte & 0x7f) << shift;
    if ((byte & 0x80) === 0) return { value, next: i + 1 };
    if (shift > 63n) break;
  }
  throw new RangeError(`A varint at byte ${at} runs past its message`);
}

function varint(value: bigint): Buffer {
  if (value < 0n) throw new RangeError("A varint is never negative here");
  const bytes: number[] = [];
  let v = value;
  do {
    const low = Number(v & 0x7fn);
    v >>= 7n;
    bytes.push(v === 0n ? low : low | 0x80);
  } while (v !== 0n);
  return Buffer.from(bytes);
}

export function decodeMessage(buffer: Buffer): ProtoField[] {
  const fields: ProtoField[] = [];
  let at = 0;
  while (at < buffer.length) {
    const key = readVarint(buffer, at);
    at = key.next;
    const number = Number(key.value >> 3n);
    const wireType = Number(key.value & 7n);
    if (wireType === 0) {
      const v = readVarint(buffer, at);
      fields.push({ number, wireType, varint: v.value });
      at = v.next;
    } else if (wireType === 2) {
      const length = readVarint(buffer, at);
      const end = length.next + Number(length.value);
      if (end > buffer.length) throw new RangeError(`Field ${number} runs past its message`);
      fields.push({ number, wireType, bytes: buffer.subarray(length.next, end) });
      at = end;
    } else if (wireType === 1 || wireType === 5) {
      const size = wireType === 1 ? 8 : 4;
      if (at + size > buffer.length) throw new RangeError(`Field ${number} runs past its message`);
      fields.push({ number, wireType, bytes: buffer.subarray(at, at + size) });
      at += size;
    } else {
      throw new RangeError(`Field ${number} has the unknown wire type ${wireType}`);
    }
  }
  return fields;
}

export function encodeMessage(fields: ProtoField[]): Buffer {
  const parts: Buffer[] = [];
  for (const f of fields) {
    parts.push(varint((BigInt(f.number) << 3n) | BigInt(f.wireType)));
    if (f.wireType === 0) parts.push(varint(f.varint ?? 0n));
    else if (f.wireType === 2) {
      const bytes = f.bytes ?? Buffer.alloc(0);
      parts.push(varint(BigInt(bytes.length)), bytes);
    } else parts.push(f.bytes ?? Buffer.alloc(f.wireType === 1 ? 8 : 4));
  }
  return Buffer.concat(parts);
}

/** Field builders for writing a message by hand. */
export const field = {
  varint: (number: number, value: number | bigint | boolean): ProtoField => ({
    number,
    wireType: 0,
    varint: BigInt(typeof value === "boolean" ? Number(value) : value),
  }),
  string: (number: number, value: string): ProtoField => ({
    number,
    wireType: 2,
    bytes: Buffer.from(value, "utf8"),
  }),
  message: (number: number, fields: ProtoField[]): ProtoField => ({
    number,
    wireType: 2,
    bytes: encodeMessage(fields),
  }),
};
