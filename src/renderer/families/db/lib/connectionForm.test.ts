/*
 * These tests call the connection form's helpers directly: each one builds a form, passes it
 * through a helper and compares what comes out. Many cases start from the fresh PostgreSQL form
 * with a few fields replaced, so a value that a case does not set comes from those defaults.
 * Naming is checked on its own and also through `payload`, which falls back to `defaultName` when
 * the name is blank.
 */
import { describe, expect, it } from 'vitest';
import type { DataSourceView } from '#shared/records';
import { defaultName, type FormState, initial, payload, portOf, withEngine } from './connectionForm';

/**
 * The patch overrides the defaults without going through `withEngine`, so a case that changes just
 * `engine` still carries the PostgreSQL port, database and user.
 */
const form = (patch: Partial<FormState> = {}): FormState => ({ ...initial(), ...patch });

describe('the connection form’s working copy', () => {
  it('starts on PostgreSQL at the loopback address and is named after it when no name is typed', () => {
    const fresh = initial();
    expect(fresh).toMatchObject({
      engine: 'postgres',
      host: '127.0.0.1',
      port: 5432,
      database: 'postgres',
      user: 'postgres',
    });
    expect(payload(fresh).name).toBe('postgres@127.0.0.1');
  });

  it('moves untouched fields to the new engine’s defaults and keeps what the person typed', () => {
    expect(withEngine(initial(), 'mysql')).toMatchObject({ port: 3306, database: '', user: 'root' });
    // 6000 and `app` differ from PostgreSQL's 5432 and `postgres`, so they count as typed and
    // survive the change of engine.
    expect(withEngine(form({ port: 6000, user: 'app' }), 'mysql')).toMatchObject({ port: 6000, user: 'app' });
  });

  it.each([
    ['54a32', 5432],
    ['', null],
    ['0', null],
    ['abc', null],
  ])('reads the port text %j as %j', (text, port) => {
    expect(portOf(text)).toBe(port);
  });

  // `/data/` ends in an empty segment, hence the fallback `sqlite`. The pgweb and no-host cases
  // blank `database`, since the inherited `postgres` would otherwise take the place of the label.
  it.each<[string, Partial<FormState>, string]>([
    ['a SQLite file', { engine: 'sqlite', database: '/data/app.db' }, 'app.db'],
    ['a SQLite folder', { engine: 'sqlite', database: '/data/' }, 'sqlite'],
    [
      'a 1С publication by URL',
      { engine: 'onec', url: 'https://erp.example.invalid/%D1%82%D0%BE%D1%80%D0%B3/odata' },
      'торг@erp.example.invalid',
    ],
    [
      'a URL of another engine',
      { engine: 'mongodb', url: 'mongodb://db.example.invalid/app', database: 'app' },
      'MongoDB@db.example.invalid',
    ],
    [
      'pgweb with an address',
      { web: 'pgweb', url: 'https://pgweb.example.invalid', database: '' },
      'pgweb@pgweb.example.invalid',
    ],
    ['no host', { host: '', database: '' }, 'PostgreSQL@localhost'],
  ])('names %s', (_, patch, name) => {
    expect(defaultName(form(patch))).toBe(name);
  });

  it('sends a web client’s source without host, port, user or TLS, and a direct one without `web`', () => {
    const pgweb = payload(
      form({ web: 'pgweb', url: ' https://pgweb.example.invalid ', host: 'h', ssl: true }),
    );
    expect(pgweb).toMatchObject({
      web: 'pgweb',
      host: '',
      port: null,
      user: '',
      ssl: false,
      url: 'https://pgweb.example.invalid',
    });
    // The web client does not speak MySQL, so it is no longer in force; `in` would also catch a
    // `web` key left behind as undefined.
    const moved = payload(form({ web: 'pgweb', engine: 'mysql' }));
    expect('web' in moved).toBe(false);
    expect(payload(form({ engine: 'onec', readOnly: false })).readOnly).toBe(true);
  });

  it('keeps a stored password untouched and carries none of the view’s own fields', () => {
    const saved = {
      ...initial(),
      id: 's1',
      agentAccess: 'read',
      hasPassword: true,
    } as unknown as DataSourceView;
    const sent = payload(initial(saved));
    expect(sent).not.toHaveProperty('password');
    expect(sent).not.toHaveProperty('agentAccess');
    expect(sent.id).toBe('s1');
  });
});
