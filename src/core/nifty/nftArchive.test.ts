/*
 * Checks what the card view and the details view read from NFT archives built in memory.
 * Well-formed archives come from `zipSync`, while those whose directory must misstate a size or a
 * CRC are put together by `craftZip`. The refusals are matched by message, so each case also shows
 * which check stopped the archive.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';
import { craftZip, deflateZeros } from '../../../test/support/zipFixture';
import { crc32 } from '../utils/crc32';
import { NFT_INFO_MAX_BYTES, readNftCard, readNftDetails } from './nftArchive';

/**
 * The archive reader does not parse the picture, so five bytes are enough; the last one, at index
 * 4, tells one image from another.
 */
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]);
const info = (value: unknown) => strToU8(JSON.stringify(value));
/**
 * A member that unpacks to some 100 MB, which its directory declares as 5 bytes. It is refused on
 * size before its CRC is read, so the CRC is given rather than unpacked for.
 */
const bomb = (name: string) => ({
  name,
  payload: deflateZeros(400_000),
  method: 8,
  size: 5,
  crc: 0,
});

describe('readNftCard', () => {
  // Each row ends with the expected title and the member name of the expected image. `zipSync`
  // writes members in the order of the object's keys, so `public.webp` is the first match in its
  // row. `publicity.png` matches nothing because the full stop belongs to the prefix searched for.
  it.each<[string, Zippable, string, string | undefined]>([
    [
      'the title and the public image',
      {
        'info.json': info({ title: 'Cat', series: 'S1' }),
        'cardf.png': png(1),
        'public.png': png(2),
      },
      'Cat',
      'public.png',
    ],
    ['the front image when there is no public one', { 'cardf.jpg': png(1) }, '', 'cardf.jpg'],
    [
      'the first of two public images in the archive order',
      { 'public.webp': png(1), 'public.png': png(2) },
      '',
      'public.webp',
    ],
    [
      'no image kept in a folder',
      { 'art/public.png': png(1), 'art/cardf.png': png(2) },
      '',
      undefined,
    ],
    ['no image of a name that only starts like a role', { 'publicity.png': png(1) }, '', undefined],
    ['no title that is not text', { 'info.json': info({ title: 7, series: {} }) }, '', undefined],
    ['no title from an info file that is no object', { 'info.json': info(['Cat']) }, '', undefined],
  ])('shows %s', (_name, files, title, image) => {
    const card = readNftCard(zipSync(files));
    expect([card.title, card.image?.name]).toEqual([title, image]);
  });

  it('inflates only what it shows: a damaged back image does not stop the card', () => {
    const zip = craftZip([
      { name: 'info.json', payload: info({ title: 'Cat' }) },
      { name: 'public.png', payload: png(1) },
      bomb('cardb.png'),
      bomb('owner.png'),
    ]);
    // The public image is found first, so neither bomb is inflated.
    expect(readNftCard(zip)).toEqual({
      title: 'Cat',
      image: { caption: 'Public', name: 'public.png', bytes: png(1) },
    });
    // The details go through all four roles: the public image inflates, the front is absent, and
    // the back is the first bomb met, so the error names `cardb.png`.
    expect(() => readNftDetails(zip)).toThrow(/"cardb.png" unpacks to more than its declared 5/);
  });

  // Bytes that are not UTF-8 give the same message as broken JSON, since decoding and parsing
  // share one `try`. In the row past the cap the title alone has 65536 characters, and the 12
  // characters of JSON around it bring the member to 65548 bytes.
  it.each([
    ['bytes that are no archive', strToU8('<html>'), /too short|no end of central directory/],
    [
      'an info file that is no JSON',
      zipSync({ 'info.json': strToU8('{title') }),
      /info.json is not JSON/,
    ],
    [
      'an info file that is not UTF-8',
      zipSync({ 'info.json': new Uint8Array([0x22, 0xff, 0x22]) }),
      /info.json is not JSON/,
    ],
    [
      'an info file past its cap',
      zipSync({ 'info.json': info({ title: 'x'.repeat(NFT_INFO_MAX_BYTES) }) }),
      /"info.json" unpacks to \d+ bytes, more than 65536/,
    ],
    [
      'an image that unpacks past what it declares',
      craftZip([bomb('public.png')]),
      /declared 5 bytes/,
    ],
    [
      'an image damaged since it was summed',
      craftZip([{ name: 'public.png', payload: png(1), crc: crc32(png(2)) }]),
      /"public.png" is damaged/,
    ],
  ])('refuses %s', (_name, zip, message) => {
    expect(() => readNftCard(zip)).toThrow(message);
  });
});

describe('readNftDetails', () => {
  it('shows the title, the series and the images public, front, back, owner', () => {
    // The members are zipped in another order than expected below, so the result can only follow
    // the order of the roles.
    const details = readNftDetails(
      zipSync({
        'owner.png': png(4),
        'cardb.png': png(3),
        'info.json': info({ title: 'Cat', series: 'Cats 1', extra: '<b>' }),
        'cardf.png': png(2),
        'public.png': png(1),
      }),
    );
    expect(details.title).toBe('Cat');
    expect(details.series).toBe('Cats 1');
    expect(details.images.map((i) => [i.caption, i.bytes[4]])).toEqual([
      ['Public', 1],
      ['Front', 2],
      ['Back', 3],
      ['Owner', 4],
    ]);
  });

  it('shows the images of an archive without info file, and the single front image alone', () => {
    expect(readNftDetails(zipSync({ 'cardf.png': png(1) }))).toEqual({
      title: '',
      series: '',
      images: [{ caption: 'Front', name: 'cardf.png', bytes: png(1) }],
    });
  });
});
