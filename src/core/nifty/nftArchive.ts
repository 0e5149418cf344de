// What the wallet reads from a NiftyArt NFT's zip archive: the texts "title" and "series" of its
// "info.json" and one image per role. Only the members a view needs are inflated, each within a
// cap, so an archive of a few kilobytes that unpacks to gigabytes is refused, not unpacked.
import { inflateZipEntry, readZipDirectory, type ZipEntry } from '../utils/zipReader';
import { NFT_ARCHIVE_MAX_BYTES } from './niftyProvider';

const NFT_INFO_NAME = 'info.json';
/** "info.json" holds a few short texts. */
export const NFT_INFO_MAX_BYTES = 64 * 1024;
/** Images come compressed already, so an honest one never unpacks past the archive's own cap. */
const NFT_IMAGE_MAX_BYTES = NFT_ARCHIVE_MAX_BYTES;

/** The image roles in the order the details show them, with their captions. */
const NFT_IMAGE_ROLES = [
  { prefix: 'public', caption: 'Public' },
  { prefix: 'cardf', caption: 'Front' },
  { prefix: 'cardb', caption: 'Back' },
  { prefix: 'owner', caption: 'Owner' },
] as const;

type NftImageRole = (typeof NFT_IMAGE_ROLES)[number]['prefix'];

export interface NftImage {
  readonly caption: string;
  /** The member's name, whose extension tells the picture's format. */
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface NftCardView {
  readonly title: string;
  readonly image?: NftImage;
}

export interface NftDetailsView {
  readonly title: string;
  readonly series: string;
  readonly images: readonly NftImage[];
}

interface OpenArchive {
  readonly bytes: Uint8Array;
  readonly entries: readonly ZipEntry[];
}

function open(bytes: Uint8Array): OpenArchive {
  return { bytes, entries: readZipDirectory(bytes) };
}

/** A member's text, or "" when it is absent or anything but text. */
function textMember(info: unknown, key: 'title' | 'series'): string {
  if (typeof info !== 'object' || info === null) return '';
  // own members only: a text must come from the file, never from a prototype
  const value: unknown = Object.getOwnPropertyDescriptor(info, key)?.value;
  return typeof value === 'string' ? value : '';
}

/** "title" and "series" of the top-level "info.json"; both empty when it is absent. */
function readInfo(archive: OpenArchive): { title: string; series: string } {
  const entry = archive.entries.find((e) => e.name === NFT_INFO_NAME);
  if (!entry) return { title: '', series: '' };
  const raw = inflateZipEntry(archive.bytes, entry, NFT_INFO_MAX_BYTES);
  let info: unknown;
  try {
    info = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
  } catch (e) {
    throw new Error(`${NFT_INFO_NAME} is not JSON text`, { cause: e });
  }
  return { title: textMember(info, 'title'), series: textMember(info, 'series') };
}

/** The role's image: the first top-level member named after its prefix and a full stop. */
function readImage(archive: OpenArchive, role: NftImageRole): NftImage | undefined {
  const entry = archive.entries.find((e) => e.name.startsWith(`${role}.`) && !e.name.includes('/'));
  if (!entry) return undefined;
  const caption = NFT_IMAGE_ROLES.find((r) => r.prefix === role)?.caption ?? '';
  return {
    caption,
    name: entry.name,
    bytes: inflateZipEntry(archive.bytes, entry, NFT_IMAGE_MAX_BYTES),
  };
}

/**
 * What an NFT's card shows: the title and the public image, or the front image without one.
 * @throws for an archive that cannot be opened, an "info.json" that is no JSON text, or a member
 * that is damaged or unpacks past its cap
 */
export function readNftCard(zipData: Uint8Array): NftCardView {
  const archive = open(zipData);
  const { title } = readInfo(archive);
  const image = readImage(archive, 'public') ?? readImage(archive, 'cardf');
  return image ? { title, image } : { title };
}

/**
 * What an NFT's details show: the title, the series and the images found, public first.
 * @throws as `readNftCard`
 */
export function readNftDetails(zipData: Uint8Array): NftDetailsView {
  const archive = open(zipData);
  const { title, series } = readInfo(archive);
  const images = NFT_IMAGE_ROLES.flatMap(({ prefix }) => readImage(archive, prefix) ?? []);
  return { title, series, images };
}
