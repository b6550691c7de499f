/*
 * Pins how a typed network entry is classified and how its host is read out of it. Both functions
 * are pure, so each row stands alone. Classification works on the host text, so a change to
 * entryHost can fail rows in both tables.
 */
import { describe, expect, it } from 'vitest';
import { entryHost, entryProblem, type ModuleEndpoint } from './entryProblem';

/**
 * Capitals in the second host show that module hosts are lowercased before comparing.
 */
const modules: ModuleEndpoint[] = [
  { host: 'llm.corvane.example', port: 443, module: 'model' },
  { host: 'Search.Tools.Example', module: 'search' },
];

describe('network entry check', () => {
  it.each<[string, string | null, string?]>([
    ['localhost:3000', 'local'],
    ['api.localhost', 'local'],
    ['http://127.0.0.1:8080/x', 'local'],
    ['[::1]:5432', 'local'],
    ['169.254.169.254', 'metadata'],
    ['http://metadata.google.internal/computeMetadata', 'metadata'],
    ['100.100.100.200', 'metadata'],
    ['10.1.2.3', 'internalAddress'],
    ['10.0.0.0/8', 'internalAddress'],
    ['172.20.0.1:443', 'internalAddress'],
    ['172.32.0.1', null],
    ['192.168.1.10', 'internalAddress'],
    ['100.64.1.1', 'internalAddress'],
    ['169.254.10.1', 'internalAddress'],
    ['0.0.0.0', 'internalAddress'],
    ['fd12:3456::1', 'internalAddress'],
    ['[fc00:ab::2]:8443', 'internalAddress'],
    ['fe80::1', 'internalAddress'],
    ['*', 'wide'],
    ['*.com', 'wide'],
    ['*.example.com', null],
    ['github.com:443', null],
    ['https://registry.npmjs.org/some/path', null],
    ['8.8.8.8/32', null],
    ['llm.corvane.example', 'module', 'model'],
    ['https://LLM.corvane.example:443/v1', 'module', 'model'],
    ['*.tools.example', 'module', 'search'],
    ['*.corvane.example', 'module', 'model'],
    ['*.other.example', null],
    ['   ', null],
  ])('%s', (entry, kind, module) => {
    const problem = entryProblem(entry, modules);
    expect(problem?.kind ?? null).toBe(kind);
    if (module) expect(problem?.module).toBe(module);
  });

  // A slash counts as a range only when digits alone follow it; several colons mean bare IPv6, so
  // no port is cut.
  it.each([
    ['HTTPS://Example.COM:8443/api/v1', 'example.com'],
    ['10.0.0.0/8', '10.0.0.0'],
    ['[2001:db8::1]:443', '2001:db8::1'],
    ['2001:db8::/32', '2001:db8::'],
    ['example.org.', 'example.org.'],
  ])('reads the host of %s', (entry, host) => {
    expect(entryHost(entry)).toBe(host);
  });
});
