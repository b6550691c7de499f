/*
 * Checks that http, https, ws and wss are refused in any letter case, loopback included, and that
 * only the start counts: a `blob:` address with `http:` inside passes.
 */
import { describe, expect, it } from 'vitest';
import { appPageRequestAllowed } from './requestFilter';

describe('the app windows request filter', () => {
  it.each([
    ['https://example.com/script.js', false],
    ['http://127.0.0.1:4096/session', false],
    ['HTTP://localhost:8080/', false],
    ['ws://127.0.0.1:4096/pty/pty_1/connect', false],
    ['WSS://example.com/socket', false],
    ['data:image/png;base64,AAAA', true],
    ['blob:http://127.0.0.1:5000/1b2c', true],
    ['about:blank', true],
  ])('%s -> %s', (url, allowed) => {
    expect(appPageRequestAllowed(url)).toBe(allowed);
  });
});
