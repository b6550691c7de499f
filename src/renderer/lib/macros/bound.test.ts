/*
 * Pins when macroBoundTo ties a macro to a place and which texts glob accepts. Each binding case
 * fills just the lists it needs, and the `bound` helper leaves the others empty, so a result rests
 * on the named lists alone. The pattern table then tests glob directly.
 */
import { describe, expect, it } from 'vitest';
import type { MacroEntry, MacroPlace } from '#shared/records';
import { glob, macroBoundTo } from './bound';

// The binding rule of a macro to a place: alerts by name pattern or service, cluster objects by
// kind with the services as a filter only where both sides name one.

const bound = (bindings: Partial<MacroEntry['bindings']>) => ({
  bindings: { alerts: [], services: [], kinds: [], ...bindings },
});

describe('a macro bound to a place', () => {
  // For an alert, a name pattern or a service is enough: Disk* misses CPU, yet the service shop
  // still binds it. An empty service on both sides does not count as a match. For cluster objects
  // the kind must be listed first; services then narrow the result, but a Pod place that names no
  // service is not filtered out.
  it.each<[string, Partial<MacroEntry['bindings']>, MacroPlace, boolean]>([
    ['an alert by its name', { alerts: ['HighLatency*'] }, { kind: 'alert', name: 'HighLatencyAPI' }, true],
    [
      'a pattern matches the whole name',
      { alerts: ['Latency'] },
      { kind: 'alert', name: 'HighLatency' },
      false,
    ],
    [
      'an alert by its service, no pattern matching',
      { alerts: ['Disk*'], services: ['shop'] },
      { kind: 'alert', name: 'CPU', service: 'shop' },
      true,
    ],
    [
      'an alert with an empty service only through its name',
      { services: [''] },
      { kind: 'alert', name: 'CPU', service: '' },
      false,
    ],
    ['an alert without a name never by a pattern', { alerts: ['*'] }, { kind: 'alert' }, false],
    ['an incident like an alert', { alerts: ['Outage?'] }, { kind: 'incident', name: 'Outage1' }, true],
    [
      'a Pod place whatever services the macro lists',
      { kinds: ['pod'], services: ['shop'] },
      { kind: 'pod', pod: 'web-1' },
      true,
    ],
    [
      'a Service of another service',
      { kinds: ['service'], services: ['shop'] },
      { kind: 'service', service: 'cart' },
      false,
    ],
    [
      'a Service when the macro lists no services',
      { kinds: ['service'] },
      { kind: 'service', service: 'cart' },
      true,
    ],
    ['a kind the macro does not hold', { kinds: ['pod'] }, { kind: 'deployment', deployment: 'web' }, false],
    ['kinds do not bind an alert', { kinds: ['alert'] }, { kind: 'alert', name: 'CPU' }, false],
  ])('%s', (_, bindings, place, expected) => {
    expect(macroBoundTo(bound(bindings), place)).toBe(expected);
  });

  // A pattern must cover the text to its end, so Kube*Crash fails on the remaining Looping until a
  // closing * takes it. Dots, brackets and plus signs stand for themselves, not for regular
  // expression syntax.
  it.each<[string, string, boolean]>([
    ['Kube*Crash', 'KubePodCrashLooping', false],
    ['Kube*Crash*', 'KubePodCrashLooping', true],
    ['a.b', 'aXb', false],
    ['(x)+', '(x)+', true],
    ['p?d', 'pod', true],
  ])('the pattern %s against %s', (pattern, text, expected) => {
    expect(glob(pattern, text)).toBe(expected);
  });
});
