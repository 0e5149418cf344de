// What the NFT screens show of an archive: read on the spot from the record on screen, so a view
// can never show another NFT's texts or pictures, and pictures as data addresses of their bytes.
import { base64 } from '@scure/base';
import { toFailure, type NftImage } from '../../../core';

export interface ShownImage {
  readonly caption: string;
  readonly src: string;
}

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
};

/** The picture as an address of its own bytes; an SVG drawn as an image runs no script. */
export function shownImage(image: NftImage): ShownImage {
  const extension = image.name.slice(image.name.lastIndexOf('.') + 1).toLowerCase();
  const type = IMAGE_TYPES[extension] ?? 'application/octet-stream';
  return { caption: image.caption, src: `data:${type};base64,${base64.encode(image.bytes)}` };
}

/** What `read` takes from the archive, or `empty` when the archive cannot be read (logged). */
export function readArchive<T>(zipData: Uint8Array, read: (zip: Uint8Array) => T, empty: T): T {
  try {
    return read(zipData);
  } catch (e) {
    console.error('The NFT archive could not be read:', toFailure(e).message);
    return empty;
  }
}
