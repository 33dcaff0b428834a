/*
 * Checks findLatLng against a scripted location service that logs each step it is asked for.
 * Besides the position returned, the tests compare the order of the steps, so a permission request
 * that is not needed, or a position read after a refusal, fails them.
 */
import { describe, expect, it } from 'vitest';
import type { LocationService, PermissionState } from '../platform/types';
import { DEFAULT_POSITION, findLatLng } from './findLatLng';

/**
 * Differs from DEFAULT_POSITION, so a result shows whether the service or the fallback supplied
 * it.
 */
const HERE = { lat: 16.8, lng: 101.3 };

function location(
  enabled: boolean,
  check: PermissionState,
  request: PermissionState,
  position = HERE as typeof HERE | null,
) {
  // One log per call of location, so the table rows do not mix their steps.
  const calls: string[] = [];
  const service: LocationService = {
    // The comma expression logs the step, then answers with the scripted value.
    servicesEnabled: async () => (calls.push('enabled'), enabled),
    checkPermission: async () => (calls.push('check'), check),
    requestPermission: async () => (calls.push('request'), request),
    currentPosition: async () => (calls.push('position'), position),
    watchPosition: () => () => undefined,
  };
  return { service, calls };
}

describe('findLatLng', () => {
  it.each([
    ['services off', location(false, 'granted', 'granted'), DEFAULT_POSITION, true, ['enabled']],
    [
      'granted',
      location(true, 'granted', 'granted'),
      HERE,
      false,
      ['enabled', 'check', 'position'],
    ],
    [
      'denied for ever',
      location(true, 'deniedForever', 'granted'),
      DEFAULT_POSITION,
      false,
      ['enabled', 'check'],
    ],
    [
      'denied, then granted',
      location(true, 'denied', 'granted'),
      HERE,
      false,
      ['enabled', 'check', 'request', 'position'],
    ],
    [
      'denied, then denied for ever',
      location(true, 'denied', 'deniedForever'),
      DEFAULT_POSITION,
      false,
      ['enabled', 'check', 'request'],
    ],
    [
      'no position',
      location(true, 'granted', 'granted', null),
      DEFAULT_POSITION,
      false,
      ['enabled', 'check', 'position'],
    ],
  ])('%s', async (_name, { service, calls }, expected, warned, steps) => {
    // Counts the services-off notice, which is due once when the services are off and not at all
    // when permission is refused.
    let told = 0;
    expect(await findLatLng(service, () => told++)).toEqual(expected);
    expect(told).toBe(warned ? 1 : 0);
    expect(calls).toEqual(steps);
  });

  it('falls back to the default position when the service throws', async () => {
    const { service } = location(true, 'granted', 'granted');
    // Replaces one method after setup; the rejection must end in the default position and not
    // reach the caller.
    service.currentPosition = () => Promise.reject(new Error('plugin'));
    expect(await findLatLng(service, () => undefined)).toEqual(DEFAULT_POSITION);
  });
});
