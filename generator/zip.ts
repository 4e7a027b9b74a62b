// A zip archive without compression: every file is stored as it is, so no compression library is
// needed. Browser-safe (Uint8Array, DataView and TextEncoder only).

/** One file of a download: a plain file name (no folders) and its text or bytes. */
export interface FileEntry {
  name: string;
  /** Text is written as UTF-8 without a byte-order mark. */
  data: string | Uint8Array;
}

/** The CRC-32 table of the zip format (reflected polynomial 0xEDB88320). */
export const CRC_T: Readonly<Uint32Array> = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The CRC-32 of the zip format (ISO-HDLC) as an unsigned 32-bit number. */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_T[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** The MS-DOS time and date fields of a local time. */
export function dosTimeDate(when: Date): { time: number; date: number } {
  const year = Math.min(Math.max(when.getFullYear(), 1980), 2107);
  return {
    time: when.getHours() * 2048 + when.getMinutes() * 32 + Math.floor(when.getSeconds() / 2),
    date: (year - 1980) * 512 + (when.getMonth() + 1) * 32 + when.getDate(),
  };
}

const LOCAL_SIG = 0x04034b50;
const CENTRAL_SIG = 0x02014b50;
const END_SIG = 0x06054b50;
const LOCAL_SIZE = 30;
const CENTRAL_SIZE = 46;
const END_SIZE = 22;
const VERSION = 20;
/**
 * Version made by: zip 2.0 on a Unix host. Readers take the names of archives made on an MS-DOS
 * host as OEM text and some (Info-ZIP's unzip) then garble UTF-8 names despite the UTF-8 flag;
 * a Unix host keeps the names as they are.
 */
const MADE_BY = (3 << 8) | VERSION;
/** External attributes on a Unix host: a regular file, rw-r--r-- (0 would mean no access at all). */
const FILE_ATTRS = (0o100644 << 16) >>> 0;
/** General-purpose flag bit 11: names (and text) are UTF-8. */
const UTF8_FLAG = 0x0800;

/**
 * The bytes of a zip archive holding the files in list order, each stored without compression,
 * all stamped with one time (the local time `when`, by default now).
 */
export function makeZip(files: readonly FileEntry[], when: Date = new Date()): Uint8Array {
  const enc = new TextEncoder();
  const { time, date } = dosTimeDate(when);
  const items = files.map((f) => {
    const name = enc.encode(f.name);
    const data = typeof f.data === 'string' ? enc.encode(f.data) : f.data;
    return { name, data, crc: crc32(data), offset: 0 };
  });
  let localSize = 0;
  let centralSize = 0;
  for (const it of items) {
    it.offset = localSize;
    localSize += LOCAL_SIZE + it.name.length + it.data.length;
    centralSize += CENTRAL_SIZE + it.name.length;
  }
  const out = new Uint8Array(localSize + centralSize + END_SIZE);
  const view = new DataView(out.buffer);
  let at = 0;
  const u16 = (v: number) => {
    view.setUint16(at, v, true);
    at += 2;
  };
  const u32 = (v: number) => {
    view.setUint32(at, v >>> 0, true);
    at += 4;
  };
  const bytes = (b: Uint8Array) => {
    out.set(b, at);
    at += b.length;
  };

  for (const it of items) {
    u32(LOCAL_SIG);
    u16(VERSION);
    u16(UTF8_FLAG);
    u16(0); // stored
    u16(time);
    u16(date);
    u32(it.crc);
    u32(it.data.length);
    u32(it.data.length);
    u16(it.name.length);
    u16(0); // extra field length
    bytes(it.name);
    bytes(it.data);
  }
  for (const it of items) {
    u32(CENTRAL_SIG);
    u16(MADE_BY);
    u16(VERSION); // needed
    u16(UTF8_FLAG);
    u16(0); // stored
    u16(time);
    u16(date);
    u32(it.crc);
    u32(it.data.length);
    u32(it.data.length);
    u16(it.name.length);
    u16(0); // extra field length
    u16(0); // comment length
    u16(0); // disk number
    u16(0); // internal attributes
    u32(FILE_ATTRS); // external attributes
    u32(it.offset);
    bytes(it.name);
  }
  u32(END_SIG);
  u16(0); // this disk
  u16(0); // disk of the central directory
  u16(items.length);
  u16(items.length);
  u32(centralSize);
  u32(localSize);
  u16(0); // comment length
  return out;
}
