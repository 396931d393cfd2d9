/*
 * Checks osVersionText with plain objects in place of React Native's Platform, so one run covers
 * both Android and iOS.
 */
import { osVersionText, type PlatformFacts } from '../os_version';

describe('osVersionText', () => {
  // An Android row without Release must give an empty text, never fall back to the numeric Version
  // 34.
  it.each<[string, PlatformFacts, string]>([
    ['Android: the release text, not the API level', { OS: 'android', Version: 34, constants: { Release: '14' } }, '14'],
    ['Android with a dotted release', { OS: 'android', Version: 33, constants: { Release: '13.0.1' } }, '13.0.1'],
    ['Android without a release text', { OS: 'android', Version: 34, constants: {} }, ''],
    ['iOS: the version text', { OS: 'ios', Version: '17.4', constants: { osVersion: '17.4' } }, '17.4'],
    ['no version at all', { OS: 'ios', Version: undefined, constants: undefined }, ''],
  ])('%s', (_case, platform, expected) => {
    expect(osVersionText(platform)).toBe(expected);
  });
});
