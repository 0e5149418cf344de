import { FALLBACK_FILE_NAME, MAX_FILE_NAME_BYTES, sanitizeFileName } from './fileName';

describe('sanitizeFileName', () => {
  it.each([
    ['a plain name', 'Rare cat.zip', 'Rare cat.zip'],
    ['path separators', 'a/b\\c.zip', 'a_b_c.zip'],
    ['a climb out of the folder', '../../etc/passwd', '_.._etc_passwd'],
    ['leading dots', '...hidden', 'hidden'],
    ['control characters', 'na\u0000me\u001f\u007f.zip', 'name.zip'],
    ['a line break', 'two\nlines', 'twolines'],
    ['bidirectional overrides', 'cat\u202Egpj.exe', 'catgpj.exe'],
    ['the Arabic letter mark', 'cat\u061Cgpj.exe', 'catgpj.exe'],
    ['surrounding space', '  spaced  ', 'spaced'],
    ['a token id', 'ab'.repeat(32), 'ab'.repeat(32)],
    ['nothing left', '../', '_'],
    ['only dots', '..', FALLBACK_FILE_NAME],
    ['an empty name', '', FALLBACK_FILE_NAME],
  ])('handles %s', (_, input, expected) => {
    expect(sanitizeFileName(input)).toBe(expected);
  });

  it.each([
    ['ASCII', 'a'],
    ['two-byte letters', 'é'],
    ['emoji in surrogate pairs', '😀'],
  ])('caps a long name at the byte limit without splitting %s', (_, unit) => {
    const name = sanitizeFileName(unit.repeat(400));
    const bytes = new TextEncoder().encode(name).length;
    expect(bytes).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
    expect(bytes).toBeGreaterThan(MAX_FILE_NAME_BYTES - 4);
    expect(name).toBe(unit.repeat(name.length / unit.length));
  });

  it.each([
    ['ASCII', 'a', '.zip'],
    ['emoji in surrogate pairs', '😀', '.zip'],
    ['a long extension', 'b', '.nftarchive'],
  ])('keeps the extension of a capped name in %s', (_, unit, extension) => {
    const name = sanitizeFileName(`${unit.repeat(400)}${extension}`);
    expect(name.endsWith(`${unit}${extension}`)).toBe(true);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
  });
});
