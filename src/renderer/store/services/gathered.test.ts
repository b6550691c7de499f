import { describe, expect, it } from 'vitest';
import * as services from '.';
import { isServiceId } from './id';

// The views declare their services in their own folders; the seams' test holds only the ids
// gathered here, so a view's id left out of the gathering would escape it.

describe('the gathered service ids', () => {
  it('hold every id a caller can ask for, each once, the views’ among them', () => {
    const exported = Object.values(services).filter(isServiceId);
    expect(new Set(services.SERVICE_IDS)).toEqual(new Set(exported));
    const names = services.SERVICE_IDS.map((id) => id.name);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(expect.arrayContaining(['git', 'clusters', 'databases', 'queues']));
  });

  it('find a view’s service file however deep its folder', () => {
    const anywhere = import.meta.glob<Record<string, unknown>>('../../lib/**/service.ts', { eager: true });
    const declared = Object.values(anywhere).flatMap((module) => Object.values(module).filter(isServiceId));
    expect(declared.length).toBeGreaterThan(0);
    expect(declared.filter((id) => !services.SERVICE_IDS.includes(id))).toEqual([]);
  });
});
