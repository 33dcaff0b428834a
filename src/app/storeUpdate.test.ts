/*
 * Checks the version comparison, the decision to prompt that builds on it, and the choice of
 * prompt language, with a fixed time passed in so the waiting period can be tested to the
 * millisecond.
 */
import { describe, expect, it } from 'vitest';
import { REMIND_AFTER_MS, compareVersions, shouldPrompt, storeUpdateTexts } from './storeUpdate';

const NOW = Date.UTC(2024, 2, 7, 9, 0, 0);
/**
 * Left unchanged, these inputs prompt, so a row expecting false shows that its own change holds
 * the prompt back.
 */
const base = {
  installed: '1.46.0',
  store: '1.47.0',
  lastPromptAt: undefined,
  ignoredVersion: undefined,
  now: NOW,
};

describe('store-update prompt', () => {
  it.each([
    ['1.47.0', '1.46.0', 1],
    ['1.46', '1.46.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.46.0', '2.0', -1],
    ['1.46.0-beta', '1.46.0', null],
  ])('compares %s with %s: %s', (a, b, expected) => {
    // Parts compare as numbers and a missing part counts as 0: 1.10.0 beats 1.9.9 because 10 - 9
    // is positive, and 1.46 equals 1.46.0. The '-beta' ending breaks the digits-and-dots pattern,
    // giving null.
    expect(compareVersions(a, b)).toBe(expected);
  });

  it.each([
    ['a newer store version', {}, true],
    ['no store version', { store: null }, false],
    ['the same version', { store: '1.46.0' }, false],
    ['an older store version', { store: '1.45.9' }, false],
    ['an unreadable store version', { store: 'latest' }, false],
    ['the ignored version', { ignoredVersion: '1.47.0' }, false],
    ['a newer version than the ignored one', { ignoredVersion: '1.46.5' }, true],
    ['a prompt one hour ago', { lastPromptAt: String(NOW - 3600_000) }, false],
    ['a prompt just under 3 days ago', { lastPromptAt: String(NOW - REMIND_AFTER_MS + 1) }, false],
    ['a prompt 3 days ago', { lastPromptAt: String(NOW - REMIND_AFTER_MS) }, true],
    ['a stored time in the future', { lastPromptAt: String(NOW + 3600_000) }, true],
    ['an unreadable stored time', { lastPromptAt: 'yesterday' }, true],
  ])('%s: prompt %s', (_case, change, expected) => {
    // The wait ends at exactly REMIND_AFTER_MS; one millisecond less still holds the prompt back.
    // An ignored version blocks only its equal, so ignoring 1.46.5 does not hide 1.47.0.
    expect(shouldPrompt({ ...base, ...change })).toBe(expected);
  });

  it('speaks Thai to a Thai phone and English to any other', () => {
    expect(storeUpdateTexts('th-TH', '1.47.0', '1.46.0').update).toBe('อัพเดท');
    expect(storeUpdateTexts('en-US', '1.47.0', '1.46.0')).toMatchObject({
      update: 'Update',
      later: 'Later',
      ignore: 'Ignore',
    });
    expect(storeUpdateTexts(undefined, '1.47.0', '1.46.0').title).toBe('Update available');
    expect(storeUpdateTexts('th', '1.47.0', '1.46.0').body).toContain('1.47.0');
  });
});
