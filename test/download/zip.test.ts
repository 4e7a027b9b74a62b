// The zip writer against real readers: Info-ZIP's unzip and the npm reader yauzl.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { crc32, dosTimeDate, type FileEntry, makeZip } from '../../generator/zip';
import { readWithYauzl, tempDir, unzip, unzipNames, writeZip } from '../support/download-tools';

/**
 * Made while the file loads and not in a hook, because the unzip tests write sample.zip in their
 * describe body, which runs before any beforeAll.
 */
const tmp = tempDir('plankory-zip-');
afterAll(() => tmp.remove());

const enc = new TextEncoder();
/**
 * 7 and 256 share no factor, so the 512 steps pass through each byte value exactly twice, out of
 * order: 3, 10, 17 and so on, with index 36 giving 255 and index 37 wrapping to 6.
 */
const ALL_BYTES = Uint8Array.from({ length: 512 }, (_, i) => (i * 7 + 3) & 255);
const WHEN = new Date(2024, 4, 17, 13, 45, 59);

/** ASCII and UTF-8 names, an empty file, binary data and CR LF text. */
const FILES: FileEntry[] = [
  { name: 'bot.js', data: "console.log('hi');\n" },
  { name: 'café-ボット 🤖.txt', data: 'Grüße — ✅\n' },
  { name: 'empty.txt', data: '' },
  { name: 'bytes.bin', data: ALL_BYTES },
  { name: 'start.bat', data: '@echo off\r\nnode bot.js\r\n' },
];
/**
 * Sizes and CRCs in a zip count UTF-8 bytes, not characters, so text has to be encoded before it
 * is compared.
 */
const bytesOf = (f: FileEntry) => (typeof f.data === 'string' ? enc.encode(f.data) : f.data);

describe('crc32', () => {
  it.each([
    ['abc', 0x352441c2],
    ['', 0],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('crc32(%j) = %i', (text, want) => {
    expect(crc32(enc.encode(text))).toBe(want);
  });

  // The bitwise operators of JavaScript give signed 32-bit numbers. A CRC with its top bit set,
  // such as 0xcbf43926 above, would come out negative unless turned into an unsigned one.
  it('agrees with zlib on any bytes and is never negative', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 2000 }), (bytes) => {
        const c = crc32(bytes);
        expect(c).toBe(zlibCrc32(bytes));
        expect(c).toBeGreaterThanOrEqual(0);
      }),
    );
  });
});

describe('makeZip read back by unzip', () => {
  const file = writeZip(tmp.dir, makeZip(FILES, WHEN), 'sample.zip');

  it('passes unzip -t with every CRC checked', () => {
    const r = unzip(['-t', file]);
    expect(r.stderr.toString()).toBe('');
    expect(r.status).toBe(0);
    expect(r.stdout.toString()).toContain('No errors detected in compressed data');
    for (const f of FILES) expect(r.stdout.toString()).toContain(`testing: ${f.name}`);
  });

  it('lists the UTF-8 names as written, in order', () => {
    expect(unzipNames(file)).toEqual(FILES.map((f) => f.name));
    const listing = unzip(['-l', file]).stdout.toString('utf8');
    // The listing shows no seconds, so the 59 in WHEN, which DOS time cannot hold, makes no
    // difference here.
    expect(listing).toContain('2024-05-17 13:45');
    expect(listing).toMatch(/\s0\s+2024-05-17 13:45\s+empty\.txt/);
  });

  it.each(FILES.map((f) => [f.name, f] as const))('gives back the exact bytes of %s', (name, f) => {
    const r = unzip(['-p', file, name]);
    expect(r.status).toBe(0);
    expect(new Uint8Array(r.stdout)).toEqual(bytesOf(f));
  });

  it('extracts UTF-8 names to the same names on disk, readable by their owner', () => {
    const out = tempDir('plankory-unzip-');
    try {
      const r = unzip(['-q', file, '-d', out.dir]);
      expect(r.status).toBe(0);
      for (const f of FILES) {
        const onDisk = join(out.dir, f.name);
        expect(new Uint8Array(readFileSync(onDisk))).toEqual(bytesOf(f));
        // The mask drops the file type bits and leaves the permissions: 0o644 lets the owner read
        // and write and others read. Permissions of zero in the archive would leave files nobody
        // could open.
        expect(statSync(onDisk).mode & 0o777).toBe(0o644);
      }
    } finally {
      out.remove();
    }
  });

  it('sees the 22-byte empty archive as a zip file with no entries', () => {
    const empty = makeZip([]);
    // Four signature bytes and 18 zeros make the 22 bytes of an end record whose counts, sizes,
    // offset and comment length are all zero.
    expect(Array.from(empty)).toEqual([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)]);
    const r = unzip(['-t', writeZip(tmp.dir, empty, 'empty.zip')]);
    expect(r.stdout.toString() + r.stderr.toString()).toContain('zipfile is empty');
  });
});

describe('makeZip read back by yauzl', () => {
  it('reads every entry stored, UTF-8 flagged, with matching CRC, sizes and data', async () => {
    const entries = await readWithYauzl(makeZip(FILES, WHEN));
    expect(entries.map((e) => e.name)).toEqual(FILES.map((f) => f.name));
    entries.forEach((e, i) => {
      const data = bytesOf(FILES[i]!);
      // Flag 0x0800 is bit 11, which marks names as UTF-8. Method 0 means stored without
      // compression, so both sizes must equal the data's length.
      expect(e).toMatchObject({
        flags: 0x0800,
        method: 0,
        needed: 20,
        compressedSize: data.length,
        size: data.length,
        extraLength: 0,
        commentLength: 0,
      });
      // The low byte is the version of the zip format; the high byte names the host system and is
      // left out of this check.
      expect(e.madeBy & 0xff).toBe(20);
      expect(e.crc).toBe(zlibCrc32(data));
      expect(new Uint8Array(e.data)).toEqual(data);
    });
  });

  it('reads an empty archive as no entries', async () => {
    expect(await readWithYauzl(makeZip([]))).toEqual([]);
  });

  it.each([
    [new Date(2024, 4, 17, 13, 45, 59), 28093, 22705],
    [new Date(1980, 0, 1, 0, 0, 0), 0, 33],
    [new Date(2000, 1, 29, 23, 59, 58), 49021, 10333],
    [new Date(2107, 11, 31, 12, 0, 1), 24576, 65439],
  ])('stamps %s as DOS time %i and date %i', async (when, time, date) => {
    // DOS time is hour * 2048 + minute * 32 + half the seconds: 13:45:59 gives 26624 + 1440 + 29 =
    // 28093. The date is (year - 1980) * 512 + month * 32 + day: 22528 + 160 + 17 = 22705. The
    // 1980 and 2107 rows are the first and last years that fit in its seven year bits.
    expect(dosTimeDate(when)).toEqual({ time, date });
    const [e] = await readWithYauzl(makeZip([{ name: 'a.txt', data: 'a' }], when));
    expect([e!.dosTime, e!.dosDate]).toEqual([time, date]);
    // DOS time keeps even seconds: the reader gets the time back rounded down to two seconds.
    const back = new Date(when);
    back.setSeconds(when.getSeconds() - (when.getSeconds() % 2));
    expect(e!.modified.getTime()).toBe(back.getTime());
  });
});

describe('makeZip layout', () => {
  it('writes the local header, the central directory and the end record at their offsets', () => {
    const data = enc.encode('hello');
    const zip = makeZip([{ name: 'a.txt', data: 'hello' }], WHEN);
    // The offset and length are passed on because the returned array may be a view into a larger
    // buffer.
    const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
    // A local header has 30 fixed bytes and a central one 46, each followed by the 5-byte name: 30
    // + 5 + 5 = 40 and 46 + 5 = 51. With the 22-byte end record the file is 113 bytes long.
    const local = 30 + 5 + data.length;
    const central = 46 + 5;
    expect(zip.length).toBe(local + central + 22);
    expect(v.getUint32(0, true)).toBe(0x04034b50);
    expect(v.getUint32(14, true)).toBe(crc32(data));
    expect(v.getUint32(local, true)).toBe(0x02014b50);
    expect(v.getUint32(local + 42, true)).toBe(0); // the entry's local header offset
    const end = local + central;
    expect(v.getUint32(end, true)).toBe(0x06054b50);
    expect([v.getUint16(end + 8, true), v.getUint16(end + 10, true)]).toEqual([1, 1]);
    expect(v.getUint32(end + 12, true)).toBe(central);
    expect(v.getUint32(end + 16, true)).toBe(local);
  });
});
