import { describe, expect, it } from 'vitest';
import { provideService, resetServices, SERVICE_IDS, type ServiceId, service } from '.';
import { serviceId } from './id';

// A service stands in for a subsystem that is not built. Once the subsystem's place is there, its
// starter provides the real form; a built subsystem left behind its seam fails here, and so does a
// seam that waits for a place the pages do not plan.

// Every source file of the pages, as text, by its path from this folder.
const SOURCES: Record<string, string> = import.meta.glob(
  ['../../**/*.ts', '../../**/*.tsx', '!../../**/*.test.ts', '!../../**/*.test.tsx'],
  { query: '?raw', import: 'default', eager: true },
);

/**
 * The places of subsystems still to come that a seam may wait for: each leaves this list in the
 * change that builds it.
 */
const STILL_TO_COME: readonly string[] = ['store/kube.ts', 'store/queues.ts'];

const idName = (id: ServiceId<unknown>) => `${id.name[0]!.toUpperCase()}${id.name.slice(1)}Service`;

/** The ids some source hands a form to. */
function providedIn(texts: readonly string[]): Set<string> {
  return new Set(
    texts.flatMap((text) => [...text.matchAll(/provideService\(\s*(\w+Service)\b/g)].map((m) => m[1]!)),
  );
}

/** The seams that are wrong: built but not provided, or waiting for a place nobody plans. */
function wrongSeams(
  ids: readonly ServiceId<unknown>[],
  provided: ReadonlySet<string>,
  landed: (path: string) => boolean,
  toCome: readonly string[],
): string[] {
  return ids.flatMap((id) => {
    const name = idName(id);
    if (landed(id.landsIn)) {
      if (toCome.includes(id.landsIn)) return [`${name} landed: ${id.landsIn} leaves the list still to come`];
      return provided.has(name) ? [] : [`${name} landed in ${id.landsIn} but is not provided`];
    }
    if (provided.has(name) || toCome.includes(id.landsIn)) return [];
    return [`${name} waits for ${id.landsIn}, which is not planned`];
  });
}

describe('the seams of the pages', () => {
  const ids = [
    serviceId('built', 'here', {}),
    serviceId('waiting', 'later', {}),
    serviceId('lost', 'nowhere', {}),
  ];

  it.each<[string, string[], readonly string[], string[]]>([
    [
      'a built subsystem that provides nothing, and a seam waiting for an unplanned place',
      [],
      ['later'],
      [
        'BuiltService landed in here but is not provided',
        'LostService waits for nowhere, which is not planned',
      ],
    ],
    [
      'every seam provided or waiting for a planned place',
      ['provideService(BuiltService, {'],
      ['later', 'nowhere'],
      [],
    ],
    [
      'a planned place that has landed',
      ['provideService(BuiltService, form)'],
      ['here', 'later', 'nowhere'],
      ['BuiltService landed: here leaves the list still to come'],
    ],
    [
      'another service’s form does not count',
      ['provideService(WaitingService, form)'],
      ['later', 'nowhere'],
      ['BuiltService landed in here but is not provided'],
    ],
  ])('%s', (_, texts, toCome, wrong) => {
    expect(wrongSeams(ids, providedIn(texts), (path) => path === 'here', toCome)).toEqual(wrong);
  });

  it('leaves no built subsystem behind its seam, and no seam waiting for a place nobody plans', () => {
    const files = Object.keys(SOURCES);
    const landed = (path: string) =>
      files.some((file) => file === `../../${path}` || file.startsWith(`../../${path}/`));
    const provided = providedIn(Object.values(SOURCES));
    expect(provided.has('GitService')).toBe(true);
    expect(wrongSeams(SERVICE_IDS, provided, landed, STILL_TO_COME)).toEqual([]);
  });

  it('provides nothing as a side effect of importing a module', () => {
    const atTop = Object.entries(SOURCES).flatMap(([file, text]) =>
      /^(?:(?:export )?(?:const|let) \w+ = )?provide(?:Service|Commands|SideFocus)\(/m.test(text)
        ? [file]
        : [],
    );
    expect(atTop).toEqual([]);
  });
});

describe('a service under its id', () => {
  const Greeter = serviceId<{ hello(): string }>('greeter', 'nowhere', { hello: () => '' });

  it('answers its missing form until provided, and again once its provider took it back', () => {
    expect(service(Greeter).hello()).toBe('');
    const stop = provideService(Greeter, { hello: () => 'hi' });
    expect(service(Greeter).hello()).toBe('hi');
    const later = provideService(Greeter, { hello: () => 'again' });
    stop();
    expect(service(Greeter).hello()).toBe('again');
    later();
    expect(service(Greeter).hello()).toBe('');
    resetServices();
  });
});
