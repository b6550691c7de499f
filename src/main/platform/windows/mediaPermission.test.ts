/*
 * Checks the permission rule case by case, then the fixed settings derived from it for an origin.
 */
import { describe, expect, it } from 'vitest';
import { allowMediaPermission, mediaPermissionSettings } from './mediaPermission';

const APP = 'http://127.0.0.1:40123';

describe('the media permission rule', () => {
  it.each<[string, string, readonly string[] | undefined, string, boolean]>([
    ['the microphone for the app page', 'media', ['audio'], `${APP}/index.html`, true],
    ['the camera for the app page', 'media', ['video'], `${APP}/index.html`, false],
    ['both for the app page', 'media', ['audio', 'video'], `${APP}/`, false],
    ['no media type', 'media', [], `${APP}/`, false],
    ['no media type at all', 'media', undefined, `${APP}/`, false],
    ['the microphone for another origin', 'media', ['audio'], 'http://127.0.0.1:9999/', false],
    ['a notification', 'notifications', undefined, 'https://elsewhere.test/', true],
  ])('%s', (_case, permission, mediaTypes, requestingUrl, allowed) => {
    // An undefined list leaves the key out, so that row goes through the `?? []` default. An empty
    // list must be refused by its length, because `every` is true for it.
    expect(
      allowMediaPermission(permission, { ...(mediaTypes ? { mediaTypes } : {}), requestingUrl }, [APP]),
    ).toBe(allowed);
  });

  it('becomes the microphone granted and the camera refused for the app origin', () => {
    // One origin gives two settings, microphone before camera; each asks the rule with the origin
    // plus "/", which passes its prefix check.
    expect(mediaPermissionSettings([APP])).toEqual([
      { origin: APP, name: 'microphone', granted: true },
      { origin: APP, name: 'camera', granted: false },
    ]);
  });
});
