// Reads a zip archive (PKWARE's .ZIP format, without its ZIP64 and multi-disk extensions) by its
// central directory: the entries are listed without inflating any, and an entry is inflated only
// when asked, never past a cap on what it unpacks to, and only when it sums to its CRC-32.
import { Inflate } from 'fflate';
import { crc32 } from './crc32';

export type ZipErrorCode = 'MALFORMED_ZIP' | 'UNSUPPORTED_ZIP' | 'ZIP_ENTRY_TOO_LARGE';

export class ZipError extends Error {
  constructor(
    readonly code: ZipErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ZipError';
  }
}

export interface ZipEntry {
  /** The path inside the archive, "/" between folders. */
  readonly name: string;
  readonly flags: number;
  /** 0 stored, 8 deflated. */
  readonly method: number;
  readonly compressedSize: number;
  /** What the directory says the entry unpacks to; the inflated bytes must match it. */
  readonly size: number;
  /** The CRC-32 of the unpacked bytes, as the directory gives it. */
  readonly crc: number;
  /** Where the entry's local header starts. */
  readonly headerOffset: number;
}

const END_SIGNATURE = 0x06054b50;
const DIRECTORY_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const END_SIZE = 22;
const DIRECTORY_HEADER_SIZE = 46;
const LOCAL_HEADER_SIZE = 30;
const MAX_COMMENT = 0xffff;
/** A count or size at its widest value means the real one is in a ZIP64 record. */
const ZIP64_COUNT = 0xffff;
const ZIP64_SIZE = 0xffffffff;
const STORED = 0;
const DEFLATED = 8;
const ENCRYPTED_FLAG = 0x0001;
/**
 * Compressed bytes handed to the inflater at a time. Deflate unpacks at most about 1032 times
 * its size, so one step can overshoot the cap by some 16 MiB at worst, not by gigabytes.
 */
const INFLATE_STEP = 16 * 1024;

const malformed = (what: string) => new ZipError('MALFORMED_ZIP', `zip archive: ${what}`);

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** The end-of-directory record's offset: searched backwards over the room a comment may take. */
function findEnd(bytes: Uint8Array, data: DataView): number {
  const lowest = Math.max(0, bytes.length - END_SIZE - MAX_COMMENT);
  for (let at = bytes.length - END_SIZE; at >= lowest; at--) {
    if (data.getUint32(at, true) === END_SIGNATURE) return at;
  }
  throw malformed('no end of central directory');
}

/**
 * The archive's entries in directory order; nothing is inflated.
 * @throws ZipError for bytes that are no zip archive, or a ZIP64 or multi-disk one
 */
export function readZipDirectory(bytes: Uint8Array): ZipEntry[] {
  if (bytes.length < END_SIZE) throw malformed(`${bytes.length} bytes are too short`);
  const data = view(bytes);
  const end = findEnd(bytes, data);
  const disk = data.getUint16(end + 4, true);
  const directoryDisk = data.getUint16(end + 6, true);
  const onDisk = data.getUint16(end + 8, true);
  const count = data.getUint16(end + 10, true);
  const directorySize = data.getUint32(end + 12, true);
  const directoryOffset = data.getUint32(end + 16, true);
  if (count === ZIP64_COUNT || directorySize === ZIP64_SIZE || directoryOffset === ZIP64_SIZE) {
    throw new ZipError('UNSUPPORTED_ZIP', 'zip archive: ZIP64 archives are not read');
  }
  if (disk !== 0 || directoryDisk !== 0 || onDisk !== count) {
    throw new ZipError('UNSUPPORTED_ZIP', 'zip archive: archives over several disks are not read');
  }
  if (directoryOffset + directorySize > end) throw malformed('directory runs past its end');

  const names = new TextDecoder();
  const entries: ZipEntry[] = [];
  let at = directoryOffset;
  const directoryEnd = directoryOffset + directorySize;
  for (let n = 0; n < count; n++) {
    if (at + DIRECTORY_HEADER_SIZE > directoryEnd) throw malformed(`entry ${n} is cut short`);
    if (data.getUint32(at, true) !== DIRECTORY_SIGNATURE) throw malformed(`entry ${n} is no entry`);
    const nameLength = data.getUint16(at + 28, true);
    const extraLength = data.getUint16(at + 30, true);
    const commentLength = data.getUint16(at + 32, true);
    const next = at + DIRECTORY_HEADER_SIZE + nameLength + extraLength + commentLength;
    if (next > directoryEnd) throw malformed(`entry ${n} is cut short`);
    const entry: ZipEntry = {
      name: names.decode(
        bytes.subarray(at + DIRECTORY_HEADER_SIZE, at + DIRECTORY_HEADER_SIZE + nameLength),
      ),
      flags: data.getUint16(at + 8, true),
      method: data.getUint16(at + 10, true),
      crc: data.getUint32(at + 16, true),
      compressedSize: data.getUint32(at + 20, true),
      size: data.getUint32(at + 24, true),
      headerOffset: data.getUint32(at + 42, true),
    };
    if (
      entry.compressedSize === ZIP64_SIZE ||
      entry.size === ZIP64_SIZE ||
      entry.headerOffset === ZIP64_SIZE
    ) {
      throw new ZipError('UNSUPPORTED_ZIP', `zip archive: "${entry.name}" is a ZIP64 entry`);
    }
    entries.push(entry);
    at = next;
  }
  return entries;
}

/** Where the entry's own bytes lie, as its local header says. */
function entryData(bytes: Uint8Array, entry: ZipEntry): Uint8Array {
  const data = view(bytes);
  const at = entry.headerOffset;
  if (at + LOCAL_HEADER_SIZE > bytes.length || data.getUint32(at, true) !== LOCAL_SIGNATURE) {
    throw malformed(`"${entry.name}" has no local header`);
  }
  const start =
    at + LOCAL_HEADER_SIZE + data.getUint16(at + 26, true) + data.getUint16(at + 28, true);
  const end = start + entry.compressedSize;
  if (end > bytes.length) throw malformed(`"${entry.name}" runs past the archive's end`);
  return bytes.subarray(start, end);
}

function hex32(n: number): string {
  return n.toString(16).padStart(8, '0');
}

/** The bytes, when they sum to the entry's CRC-32: a flipped bit shows nowhere else. */
function checked(entry: ZipEntry, bytes: Uint8Array, sum: number): Uint8Array {
  if (sum !== entry.crc) {
    throw malformed(
      `"${entry.name}" is damaged: its bytes sum to CRC-32 ${hex32(sum)}, not ${hex32(entry.crc)}`,
    );
  }
  return bytes;
}

function inflateCapped(compressed: Uint8Array, entry: ZipEntry): Uint8Array {
  const out = new Uint8Array(entry.size);
  let written = 0;
  let sum = 0;
  const inflater = new Inflate((chunk) => {
    // the declared size is within the cap, so unpacking past it is refused at once
    if (written + chunk.length > entry.size) {
      throw malformed(`"${entry.name}" unpacks to more than its declared ${entry.size} bytes`);
    }
    out.set(chunk, written);
    written += chunk.length;
    sum = crc32(chunk, sum);
  });
  try {
    if (compressed.length === 0) inflater.push(compressed, true);
    for (let at = 0; at < compressed.length; at += INFLATE_STEP) {
      const step = compressed.subarray(at, at + INFLATE_STEP);
      inflater.push(step, at + INFLATE_STEP >= compressed.length);
    }
  } catch (e) {
    if (e instanceof ZipError) throw e;
    throw malformed(`"${entry.name}" does not inflate: ${e instanceof Error ? e.message : ''}`);
  }
  if (written !== entry.size) {
    throw malformed(`"${entry.name}" unpacks to ${written} bytes, not its declared ${entry.size}`);
  }
  return checked(entry, out, sum);
}

/**
 * The entry's bytes, unpacked; never more than `maxBytes` of them.
 * @throws ZipError for an entry declared or found larger than `maxBytes`, an encrypted one or one
 * of another compression, and for bytes that do not unpack to what the directory declares, in
 * size or in CRC-32
 */
export function inflateZipEntry(bytes: Uint8Array, entry: ZipEntry, maxBytes: number): Uint8Array {
  if (entry.size > maxBytes) {
    throw new ZipError(
      'ZIP_ENTRY_TOO_LARGE',
      `zip archive: "${entry.name}" unpacks to ${entry.size} bytes, more than ${maxBytes}`,
    );
  }
  if ((entry.flags & ENCRYPTED_FLAG) !== 0) {
    throw new ZipError('UNSUPPORTED_ZIP', `zip archive: "${entry.name}" is encrypted`);
  }
  const compressed = entryData(bytes, entry);
  if (entry.method === STORED) {
    if (compressed.length !== entry.size) throw malformed(`"${entry.name}" is stored cut short`);
    return checked(entry, Uint8Array.from(compressed), crc32(compressed));
  }
  if (entry.method !== DEFLATED) {
    throw new ZipError(
      'UNSUPPORTED_ZIP',
      `zip archive: "${entry.name}" uses compression method ${entry.method}`,
    );
  }
  return inflateCapped(compressed, entry);
}
