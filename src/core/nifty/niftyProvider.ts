// Client of the NiftyArt service, whose NFTs are subgroups of one token group on Nexa.
import { systemClock } from '../../rostrum';
import type { TokenEntity } from '../db/entities';
import { NIFTY_BASE_URL } from '../hosts';
import { groupIdHexOf } from './groupAddress';
import { getFailure, httpGetBytes, type HttpGetLimits } from '../utils/httpGet';
import { readZipDirectory } from '../utils/zipReader';

/** The NiftyArt token group, as a row of the tokens table. */
export const NIFTY_TOKEN: Readonly<TokenEntity> = {
  name: 'NiftyArt',
  ticker: 'NIFTY',
  docUrl: `${NIFTY_BASE_URL}/td/nifty.json`,
  docHash: '0b4abe023ae013fd9cc30c9e8b3fbf40a06beceb5048419bd01cc8480a91fab0',
  iconUrl: `${NIFTY_BASE_URL}/td/niftyicon.svg`,
  parentGroup: '',
  summary: 'These are NiftyArt nonfungible tokens.',
  token: 'nexa:tr9v70v4s9s6jfwz32ts60zqmmkp50lqv7t0ux620d50xa7dhyqqqcg6kdm6f',
  tokenIdHex: 'cacf3d958161a925c28a970d3c40deec1a3fe06796fe1b4a7b68f377cdb90000',
  decimals: 0,
  addedTime: 0,
};

/** Archives with images stay well below this; anything larger is not stored. */
export const NFT_ARCHIVE_MAX_BYTES = 32 * 1024 * 1024;
/** A download that has not ended by then is given up, so a sync cannot hang on it. */
export const NFT_DOWNLOAD_TIMEOUT_MS = 60_000;

/** Where and how the client reaches the service; tests point it at a local stand-in. */
export interface NiftyHttp extends HttpGetLimits {
  /** The base URL followed by "/_public/". */
  readonly endpoint: string;
}

export const defaultNiftyHttp: NiftyHttp = {
  endpoint: `${NIFTY_BASE_URL}/_public/`,
  fetch: (url, init) => globalThis.fetch(url, init),
  timers: systemClock,
  timeoutMs: NFT_DOWNLOAD_TIMEOUT_MS,
  maxBytes: NFT_ARCHIVE_MAX_BYTES,
};

const HEX_ID = /^[0-9a-f]+$/;

export class NiftyProvider {
  static readonly endpoint = defaultNiftyHttp.endpoint;

  /** Whether the address names a subgroup of the NiftyArt group; false for any other text. */
  static isNiftySubgroup(address: string): boolean {
    try {
      const idHex = groupIdHexOf(address);
      // a subgroup id is longer than the 32 bytes of a group id and starts with its parent's
      return idHex.length > 64 && idHex.slice(0, 64) === NIFTY_TOKEN.tokenIdHex;
    } catch {
      return false;
    }
  }

  /**
   * The NFT's zip archive.
   * @throws when the download fails or the answer is not a zip archive
   */
  static async fetchNFT(idHex: string, http: NiftyHttp = defaultNiftyHttp): Promise<Uint8Array> {
    // the id goes into the URL, so it must be nothing but hex digits
    if (!HEX_ID.test(idHex)) throw new TypeError('"idHex" expected lowercase hex');
    const bytes = await NiftyProvider.performGet(idHex, http);
    if (!isZipArchive(bytes)) throw new Error('NFT archive is not a zip archive');
    return bytes;
  }

  /**
   * The body of a GET of the endpoint followed by `path`, as bytes.
   * @throws with the answer's "message" member when the service refused, else "Unexpected Error: ..."
   */
  static async performGet(path: string, http: NiftyHttp = defaultNiftyHttp): Promise<Uint8Array> {
    try {
      return await httpGetBytes(http.endpoint + path, http);
    } catch (e) {
      throw new Error(getFailure('NiftyArt', e).message, { cause: e });
    }
  }
}

/** Reads only the archive's directory: no entry is inflated, so a crafted archive costs nothing. */
function isZipArchive(bytes: Uint8Array): boolean {
  try {
    return readZipDirectory(bytes).length > 0;
  } catch {
    return false;
  }
}
