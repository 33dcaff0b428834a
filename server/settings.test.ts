/*
 * Hands settingsFromEnv small environments written here, so the variables of the machine running
 * the tests play no part, and checks the two origin lists it makes from them.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './settings';

describe('page sources', () => {
  it.each([
    ['no setting: the default street map', {}, ['https://tiles.openfreemap.org']],
    [
      'a style setting replaces the default',
      { VITE_MAP_STYLE_URL: 'https://maps.example.com/style.json' },
      ['https://maps.example.com'],
    ],
    [
      'the server and manifest settings come after the map',
      { VITE_SERVER_ORIGIN: 'https://zemtal.example.com/' },
      ['https://tiles.openfreemap.org', 'https://zemtal.example.com'],
    ],
    [
      'an explicit list is taken as it is',
      { ZEMTAL_PAGE_SOURCES: 'https://a.example' },
      ['https://a.example'],
    ],
  ])('%s', (_name, env, expected) => {
    // Order counts: with only VITE_SERVER_ORIGIN set, the default map's origin is put in front of
    // it.
    expect(settingsFromEnv(env).pageSources).toEqual(expected);
  });
});

describe('app origins', () => {
  it.each([
    ['none by default', {}, []],
    [
      'origins of addresses, a phone shell among them',
      { ZEMTAL_APP_ORIGINS: ' http://localhost:5173/app  capacitor://localhost ' },
      ['http://localhost:5173', 'capacitor://localhost'],
    ],
  ])('%s', (_name, env, expected) => {
    expect(settingsFromEnv(env).appOrigins).toEqual(expected);
  });

  it.each(['*', 'localhost:5173', 'file:///app', 'capacitor://'])(
    '%j is a setting error, never an allow-all',
    (value) => {
      expect(() => settingsFromEnv({ ZEMTAL_APP_ORIGINS: value })).toThrow(/ZEMTAL_APP_ORIGINS/);
    },
  );
});
