/*
 * Feeds the zip reader archives made by fflate and hand-made ones whose headers disagree with
 * their contents. The first group covers reading the directory, the second unpacking one entry. An
 * unpacking test reads the directory first and passes the entry it finds to `inflateZipEntry`, so
 * its archive must have a readable directory even where the entry is bad.
 */
import { deflateSync, strToU8, zipSync } from 'fflate';
import { craftZip, deflateZeros } from '../../../test/support/zipFixture';
import { crc32 } from './crc32';
import { inflateZipEntry, readZipDirectory, type ZipEntry } from './zipReader';

const MiB = 1024 * 1024;
const text = (s: string) => strToU8(s);

function entryNamed(bytes: Uint8Array, name: string): ZipEntry {
  const entry = readZipDirectory(bytes).find((e) => e.name === name);
  if (!entry) throw new Error(`no ${name}`);
  return entry;
}

describe('readZipDirectory', () => {
  it('lists the entries in the archive order with their declared sizes', () => {
    // The three sizes are those of the unpacked bytes: "bee" is 3, the zero array 10 and "{}" 2.
    // The accented name checks that names are decoded as UTF-8.
    const zip = zipSync({
      'b.txt': text('bee'),
      'a/c.png': new Uint8Array(10),
      'é.json': text('{}'),
    });
    expect(readZipDirectory(zip).map((e) => [e.name, e.size])).toEqual([
      ['b.txt', 3],
      ['a/c.png', 10],
      ['é.json', 2],
    ]);
  });

  // Written without an archive comment, so its end record is exactly the last 22 bytes.
  const good = zipSync({ 'x.txt': text('x') });
  /** `good` with a member of its end record set to a 32-bit value. */
  function withEnd(at: number, value: number): Uint8Array {
    // Works on a copy, because `good` is shared by the other cases.
    const zip = Uint8Array.from(good);
    // Offset 4 covers two 16-bit disk numbers, so 0x00010001 sets both to 1. Offset 12 is the
    // directory's size and 16 its start.
    new DataView(zip.buffer).setUint32(zip.length - 22 + at, value, true);
    return zip;
  }

  // Each row has to pass the checks that come before its own. 21 bytes is one less than an end
  // record, and a directory of 40 bytes cannot hold even one 46-byte entry header. The 0xffffffff
  // offset would also run past the end, but the ZIP64 check comes first.
  it.each([
    ['bytes too short for an archive', new Uint8Array(21), /21 bytes are too short/],
    ['bytes without an end record', new Uint8Array(100), /no end of central directory/],
    ['a directory past its end record', withEnd(16, good.length), /directory runs past its end/],
    ['a ZIP64 archive', withEnd(16, 0xffffffff), /ZIP64 archives are not read/],
    ['an archive over several disks', withEnd(4, 0x00010001), /over several disks/],
    ['a directory shorter than its entries', withEnd(12, 40), /entry 0 is cut short/],
  ])('refuses %s', (_name, bytes, message) => {
    expect(() => readZipDirectory(bytes)).toThrow(message);
  });

  it('refuses an entry whose directory header is no header', () => {
    const zip = Uint8Array.from(good);
    // The directory's offset lies 16 bytes into the 22-byte end record, which is 6 bytes before
    // the archive's end.
    const directoryAt = new DataView(zip.buffer).getUint32(zip.length - 6, true);
    zip[directoryAt] = 0;
    expect(() => readZipDirectory(zip)).toThrow(/entry 0 is no entry/);
  });
});

describe('inflateZipEntry', () => {
  // 15 bytes repeated 50 times make 750, the size that the refusal messages below count from.
  const payload = strToU8('{"title":"Cat"}'.repeat(50));

  // Level 0 stores the bytes and level 6 deflates them, so the two runs take both branches. The
  // cap equals the payload's length, which shows that the limit itself is allowed.
  it.each([0, 6] as const)('unpacks an entry written at level %i to the bytes put in', (level) => {
    const zip = zipSync({ 'info.json': [payload, { level }] });
    expect(inflateZipEntry(zip, entryNamed(zip, 'info.json'), payload.length)).toEqual(payload);
  });

  it('unpacks the zeros of a hand-made deflate stream', () => {
    const zip = craftZip([{ name: 'z', payload: deflateZeros(1000), method: 8, size: 258_001 }]);
    const zeros = inflateZipEntry(zip, entryNamed(zip, 'z'), 258_001);
    expect([zeros.length, zeros.some((b) => b !== 0)]).toEqual([258_001, false]);
  });

  it('unpacks an empty deflated entry', () => {
    // Empty input still deflates to a few bytes, so this goes through the inflater and must come
    // out with nothing written.
    const zip = craftZip([
      { name: 'e', payload: deflateSync(new Uint8Array(0)), method: 8, size: 0 },
    ]);
    expect(inflateZipEntry(zip, entryNamed(zip, 'e'), 10)).toEqual(new Uint8Array(0));
  });

  // About 650 KB that unpack to some 100 MB, and a directory that claims otherwise. Refused on
  // size first, their CRC is never read: given, it spares unpacking 100 MB to work it out.
  const bomb = deflateZeros(400_000);
  // One byte and then 400,000 runs of 258, the longest match deflate can encode: 103,200,001
  // bytes, the number in the first refusal below.
  const unpacked = 1 + 258 * 400_000;

  // Size is checked before anything is allocated. 0xf0000000 stays below the ZIP64 marker, so the
  // directory reads well and the cap does the refusing. An entry declaring 1000 bytes passes the
  // cap and is stopped by the first chunk that would overflow its buffer. A CRC of 0 is compared
  // like any other value, not taken as "none given".
  it.each([
    [
      'an entry declared larger than the cap',
      craftZip([{ name: 'big', payload: bomb, method: 8, crc: 0, size: unpacked }]),
      'ZIP_ENTRY_TOO_LARGE',
      /"big" unpacks to 103200001 bytes, more than 33554432/,
    ],
    [
      'an entry declared gigabytes large',
      craftZip([{ name: 'big', payload: bomb, method: 8, crc: 0, size: 0xf0000000 }]),
      'ZIP_ENTRY_TOO_LARGE',
      /more than 33554432/,
    ],
    [
      'a small declared entry that unpacks to far more',
      craftZip([{ name: 'big', payload: bomb, method: 8, crc: 0, size: 1000 }]),
      'MALFORMED_ZIP',
      /"big" unpacks to more than its declared 1000 bytes/,
    ],
    [
      'an entry that unpacks to less than declared',
      craftZip([
        { name: 'short', payload: deflateSync(payload), method: 8, size: payload.length + 1 },
      ]),
      'MALFORMED_ZIP',
      /unpacks to 750 bytes, not its declared 751/,
    ],
    [
      'a deflated entry cut short',
      craftZip([
        {
          name: 'cut',
          payload: deflateSync(payload).slice(0, 20),
          method: 8,
          size: payload.length,
        },
      ]),
      'MALFORMED_ZIP',
      /"cut" does not inflate/,
    ],
    [
      'a stored entry shorter than declared',
      craftZip([{ name: 's', payload: text('abc'), size: 4 }]),
      'MALFORMED_ZIP',
      /"s" is stored cut short/,
    ],
    [
      'a stored entry with a byte changed',
      craftZip([
        {
          name: 'info.json',
          payload: text('{"title":"Cat"}'),
          crc: crc32(text('{"title":"Cab"}')),
        },
      ]),
      'MALFORMED_ZIP',
      /"info.json" is damaged: its bytes sum to CRC-32 [0-9a-f]{8}, not [0-9a-f]{8}/,
    ],
    [
      'a deflated entry that unpacks to other bytes than were summed',
      craftZip([
        { name: 'd', payload: deflateSync(payload), method: 8, size: payload.length, crc: 1 },
      ]),
      'MALFORMED_ZIP',
      /"d" is damaged/,
    ],
    [
      'an entry whose header lost its CRC-32',
      craftZip([{ name: 'zero', payload: text('abc'), crc: 0 }]),
      'MALFORMED_ZIP',
      /"zero" is damaged: its bytes sum to CRC-32 352441c2, not 00000000/,
    ],
    [
      'an encrypted entry',
      craftZip([{ name: 'locked', payload: text('abc'), flags: 1 }]),
      'UNSUPPORTED_ZIP',
      /"locked" is encrypted/,
    ],
    [
      'an entry of another compression',
      craftZip([{ name: 'bz', payload: text('abc'), method: 12 }]),
      'UNSUPPORTED_ZIP',
      /"bz" uses compression method 12/,
    ],
  ])('refuses %s', (_name, zip, code, message) => {
    const entry = readZipDirectory(zip)[0];
    if (!entry) throw new Error('no entry');
    // The cap is 33,554,432 bytes. The code and the message are matched on the same error, so a
    // refusal for another reason does not pass.
    expect(() => inflateZipEntry(zip, entry, 32 * MiB)).toThrow(
      expect.objectContaining({ code, message: expect.stringMatching(message) }),
    );
  });

  it('refuses a stored member whose byte was flipped in the archive', () => {
    const zip = zipSync({ 'public.png': [payload, { level: 0 }] });
    const entry = entryNamed(zip, 'public.png');
    // Skips the 30-byte local header and the 10-byte name to reach the sixth byte of the stored
    // payload. Flipping one bit leaves every size right, so only the CRC-32 can tell.
    zip[entry.headerOffset + 30 + 'public.png'.length + 5]! ^= 0x20;
    expect(() => inflateZipEntry(zip, entry, payload.length)).toThrow(/"public.png" is damaged/);
  });

  it('refuses an entry whose local header is missing', () => {
    const zip = craftZip([{ name: 'x', payload: text('abc') }]);
    // The only entry's local header starts at byte 0, so this breaks its signature while the
    // directory still lists the entry.
    zip[0] = 0;
    expect(() => inflateZipEntry(zip, entryNamed(zip, 'x'), 10)).toThrow(/"x" has no local header/);
  });

  it('refuses an entry that runs past the archive', () => {
    const zip = craftZip([{ name: 'x', payload: text('abc') }]);
    // The data starts after the local header, so a length equal to the whole archive must end
    // beyond it. The declared size stays at 3, which lets the entry pass the cap and reach this
    // check.
    const entry = { ...entryNamed(zip, 'x'), compressedSize: zip.length };
    expect(() => inflateZipEntry(zip, entry, zip.length)).toThrow(
      /"x" runs past the archive's end/,
    );
  });
});
