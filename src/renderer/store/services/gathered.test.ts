import { describe, expect, it } from 'vitest';
import * as services from '.';
import { isServiceId } from './id';

// The views declare their services in their own folders and the gathering finds them there; the
// seams' test holds only the ids gathered, so a view's id the gathering missed would escape it.

/** The ids every view's folder declares, however deep the folder. */
const declared = Object.values(
  import.meta.glob<Record<string, unknown>>(
    ['../../lib/**/service.ts', '../../families/*/lib/**/service.ts'],
    {
      eager: true,
    },
  ),
).flatMap((module) => Object.values(module).filter(isServiceId));

describe('the gathered service ids', () => {
  it('hold every id offered here and every id a view’s folder declares, each once', () => {
    const offered = Object.values(services).filter(isServiceId);
    expect(new Set(services.SERVICE_IDS)).toEqual(new Set([...offered, ...declared]));
    const names = services.SERVICE_IDS.map((id) => id.name);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(expect.arrayContaining(['git', 'clusters', 'databases', 'queues']));
  });
});
