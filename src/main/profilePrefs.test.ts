/*
 * Checks that the required preferences win over whatever a profile holds while the rest survives.
 * The first group tests the pure merge on plain objects, the second the same merge through a
 * Preferences file on disk, with a fresh profile folder for each case. Both compare by
 * toMatchObject, which ignores extra keys.
 */
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { applyProfilePrefs, withRequiredPrefs } from './profilePrefs';

/**
 * Spelled out here as nested objects, so a changed or dropped entry in the path list of the code
 * shows up as a failure.
 */
const required = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
};

describe('withRequiredPrefs', () => {
  it.each([
    ['an empty profile', {}],
    [
      'a profile that saves passwords',
      { credentials_enable_service: true, profile: { password_manager_enabled: true } },
    ],
    ['a branch that is not an object', { profile: 'broken', autofill: [1] }],
  ])('turns the password manager and autofill off in %s', (_, prefs) => {
    expect(withRequiredPrefs(prefs)).toMatchObject(required);
  });

  it('keeps the other preferences', () => {
    const prefs = { profile: { name: 'Veltrano', exit_type: 'Normal' }, session: { x: 1 } };
    expect(withRequiredPrefs(prefs)).toMatchObject(prefs);
  });
});

describe('applyProfilePrefs', () => {
  it.each([
    ['no Preferences file', undefined],
    ['a damaged file', '{not json'],
    ['an existing file', JSON.stringify({ browser: { theme: 1 } })],
  ])('writes the required values with %s', (_, content) => {
    const profile = mkdtempSync(join(tmpdir(), 'veltrano-prefs-'));
    if (content !== undefined) {
      mkdirSync(join(profile, 'Default'));
      writeFileSync(join(profile, 'Default', 'Preferences'), content);
    }
    applyProfilePrefs(profile);
    const written = JSON.parse(readFileSync(join(profile, 'Default', 'Preferences'), 'utf8'));
    expect(written).toMatchObject(required);
    // Only the valid file starts with {" and has a theme to keep; {not json is replaced whole.
    if (content?.startsWith('{"')) expect(written).toMatchObject({ browser: { theme: 1 } });
  });
});
