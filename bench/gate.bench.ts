// The network gate with a warm name cache: a run is a thousand decisions, so a thousand runs a
// second are a million decisions a second.
import { decide, type GuardNet } from '@corvane/guard';
import type { BenchCase } from './harness';

/** The gate's code is warmed up alike for every case, the first one too. */
export const warmupMs = 1000;

const BATCH = 1000;

/** A resolver answering from its cache, as the system's does for a name it looked up a moment ago. */
function warmResolver(table: Record<string, string[]>) {
  const answers = new Map(Object.entries(table).map(([name, addrs]) => [name, Promise.resolve(addrs)]));
  return (name: string) => answers.get(name) ?? Promise.reject(new Error('ENOTFOUND'));
}

const resolve = warmResolver({
  'registry.npmjs.org': ['104.16.1.34', '104.16.2.34'],
  'api.github.com': ['140.82.112.6'],
  'db.corp.example': ['10.9.9.9'],
});

const allowlist: { net: GuardNet } = {
  net: { mode: 'allowlist', allow: ['registry.npmjs.org', '*.github.com', 'pypi.org', '*.pythonhosted.org'] },
};
const open: { net: GuardNet } = { net: { mode: 'open', allow: [] } };
const withModules: { net: GuardNet } = {
  net: { ...allowlist.net, modules: [{ host: 'db.corp.example', module: 'БД', port: 443 }] },
};
const options = { resolve };

function decisions(host: string, port: number, policy: { net: GuardNet }) {
  return async () => {
    for (let i = 0; i < BATCH; i++) await decide(host, port, policy, options);
  };
}

export default [
  {
    name: `decide, a listed name (${BATCH} decisions)`,
    run: decisions('registry.npmjs.org', 443, allowlist),
  },
  { name: `decide, a domain entry (${BATCH} decisions)`, run: decisions('api.github.com', 443, allowlist) },
  { name: `decide, an open network (${BATCH} decisions)`, run: decisions('api.github.com', 443, open) },
  {
    name: `decide, beside a module endpoint (${BATCH} decisions)`,
    run: decisions('api.github.com', 443, withModules),
  },
  {
    name: `decide, a name the list lacks (${BATCH} decisions)`,
    run: decisions('example.org', 443, allowlist),
  },
] satisfies BenchCase[];
