/*
 * Checks how a grant is kept per chat, how it combines with the stored level and the rule cap, and
 * how a request for an app ends in a grant, a stored level or a refusal. A real SessionGrants is
 * used throughout, while the other sources are small stubs. The `sources` helper feeds
 * levelInForce directly, and `deps` builds on it for requestApp, recording notes, confirmations
 * and stored levels in `seen`. Each helper call makes a new grant store, so cases don't affect
 * each other.
 */
import { describe, expect, it } from 'vitest';
import type { LevelOf } from '#shared/agentLevels';
import type { AppIdentity } from '#shared/desktop/fingerprint';
import { type DesktopProgram, levelInForce, MAX_GRANT_CHATS, SessionGrants } from './grants';
import { type RequestAppDeps, requestApp, ToolError } from './requestApp';

describe('SessionGrants', () => {
  it('keeps grants per chat, one shared bucket without a chat, and drops the oldest chat past the bound', () => {
    const grants = new SessionGrants();
    grants.add(undefined, 'a');
    // The empty string and undefined both fall back to the shared bucket, so a grant added under
    // one is found under the other.
    expect(grants.has('', 'a')).toBe(true);
    // The shared bucket takes one of the 500 places. When the last of these chats is added the map
    // is already full, and the shared bucket goes as the oldest entry.
    for (let i = 0; i < MAX_GRANT_CHATS; i++) grants.add(`chat${i}`, 'p');
    expect(grants.has(undefined, 'a')).toBe(false);
    expect(grants.has('chat0', 'p')).toBe(true);
    // A second grant in a known chat neither evicts anything nor moves that chat to the end. The
    // order is that of first insertion, so chat0 is still the next one to go.
    grants.add('chat0', 'q');
    grants.add('one more', 'p');
    expect([grants.has('chat0', 'p'), grants.has('chat1', 'p')]).toEqual([false, true]);
    // clear counts programs, not chats. Left are chat1 to chat499 and "one more" with one program
    // each, which makes 500; both grants of chat0 went with its eviction.
    expect(grants.clear()).toBe(MAX_GRANT_CHATS);
    expect(grants.has('chat1', 'p')).toBe(false);
  });
});

/**
 * The fingerprint is the same for each class, so one grant under "fp" applies whichever class a
 * case picks.
 */
const program = (cls: DesktopProgram['cls'] = 'normal'): DesktopProgram => ({
  fp: 'fp',
  cls,
  name: 'Editor',
});

/**
 * An undefined `stored` stands for a program the person never set: stored() is then false while
 * level() still answers "read". Both are needed, because a closed-by-default program depends on
 * that difference.
 */
function sources(stored: LevelOf<'desktop'> | undefined, cap: 'read' | 'act' = 'act') {
  const grants = new SessionGrants();
  return {
    grants,
    stored: () => stored !== undefined,
    level: () => stored ?? 'read',
    ruleCap: () => cap,
  };
}

describe('levelInForce', () => {
  it.each<[string, DesktopProgram['cls'], LevelOf<'desktop'> | undefined, boolean, 'read' | 'act', string]>([
    ['a program never set reads', 'normal', undefined, false, 'act', 'read'],
    ['a grant lifts read to act in its chat', 'normal', undefined, true, 'act', 'act'],
    ['the rules cap act at read', 'normal', 'act', false, 'read', 'read'],
    ['a grant under the read cap stays read', 'normal', undefined, true, 'read', 'read'],
    ['closed by default without a stored level', 'closed-default', undefined, true, 'act', 'none'],
    ['closed by default once the person set read', 'closed-default', 'read', false, 'act', 'read'],
    ['forbidden whatever is stored', 'forbidden', 'act', true, 'act', 'none'],
    ['a grant does not lift a closed program', 'normal', 'none', true, 'act', 'none'],
  ])('%s', (_case, cls, stored, granted, cap, level) => {
    const s = sources(stored, cap);
    if (granted) s.grants.add('c', 'fp');
    expect(levelInForce(program(cls), 'c', s)).toBe(level);
    // The grant was added for chat "c" only. Where it alone raised the level to act, another chat
    // falls back to read; a level that came from storage or from a closed class is the same in
    // both chats.
    expect(levelInForce(program(cls), 'other', s)).toBe(
      level === 'act' && granted && stored !== 'act' ? 'read' : level,
    );
  });
});

/**
 * Here the id is the executable path itself. The next identity differs only in its id, so a
 * different outcome between the two comes from how the program is known.
 */
const linuxByPath: AppIdentity = { platform: 'linux', id: '/opt/ed/ed', exe: '/opt/ed/ed', name: 'ed' };
const linuxByDesktop: AppIdentity = { ...linuxByPath, id: 'ed.desktop' };

function deps(
  over: Partial<RequestAppDeps> & { scope?: 'once' | 'always' | null; cls?: DesktopProgram['cls'] } = {},
) {
  // A closed-by-default program gets a stored "read". Without it levelInForce would answer "none",
  // and the refusal case below would not cover a program the person has opened for reading.
  const s = sources(over.cls === 'closed-default' ? 'read' : undefined);
  const seen = { notes: [] as Record<string, unknown>[], tickets: 0, stored: [] as string[] };
  const d: RequestAppDeps = {
    ...s,
    phone: () => false,
    target: async () => ({ program: program(over.cls), identity: linuxByDesktop }),
    // Counts each attempt to take the confirmation. An omitted scope means "once", while an
    // explicit null is passed on as no confirmation, so the two must not be merged with `??`.
    confirmed: () => {
      seen.tickets++;
      return over.scope === undefined ? 'once' : over.scope;
    },
    setLevel: (p) => seen.stored.push(p.fp),
    note: (detail) => seen.notes.push(detail),
    ...over,
  };
  return { d, s, seen };
}

describe('requestApp', () => {
  const args = { window: 'w1', why: 'save the file' };

  it('grants for this chat only on «Разрешить»', async () => {
    const { d, s, seen } = deps();
    expect(await requestApp(args, 'c', d)).toBe(
      'Пользователь разрешил действовать в программе «Editor» до конца этой сессии.',
    );
    expect([s.grants.has('c', 'fp'), s.grants.has('other', 'fp')]).toEqual([true, false]);
    expect(seen.notes).toEqual([{ grant: 'session' }]);
  });

  it('stores act on «Всегда», but only a chat grant for a program known by its path', async () => {
    const always = deps({ scope: 'always' });
    expect(await requestApp(args, 'c', always.d)).toBe(
      'Пользователь разрешил всегда действовать в программе «Editor».',
    );
    // The level is stored under the fingerprint, recorded here in place of a real store.
    expect(always.seen.stored).toEqual(['fp']);
    const byPath = deps({
      scope: 'always',
      target: async () => ({ program: program(), identity: linuxByPath }),
    });
    expect(await requestApp(args, 'c', byPath.d)).toMatch(/узнаётся только по пути/);
    // Choosing "always" stores nothing for a path-only identity, yet the chat still receives its
    // grant.
    expect([byPath.seen.stored, byPath.s.grants.has('c', 'fp')]).toEqual([[], true]);
  });

  it('answers "already" without using the ticket when the chat already acts', async () => {
    const { d, s, seen } = deps();
    s.grants.add('c', 'fp');
    expect(await requestApp(args, 'c', d)).toBe('В программе «Editor» уже можно действовать.');
    // The count must stay at zero, so a confirmation is not spent on a level the chat already has.
    expect(seen.tickets).toBe(0);
  });

  it.each<
    [
      string,
      Partial<RequestAppDeps> & { scope?: null; cls?: 'closed-default' },
      Record<string, unknown>,
      string | undefined,
      RegExp,
    ]
  >([
    ['a phone turn', { phone: () => true }, args, 'phone_read_only', /с телефона/],
    ['an empty why', {}, { window: 'w1', why: '  ' }, undefined, /Напишите в why/],
    ['a why of 501 characters', {}, { window: 'w1', why: 'x'.repeat(501) }, undefined, /Напишите в why/],
    [
      'a closed-by-default program the person set to read',
      { cls: 'closed-default' },
      args,
      'closed_default',
      /открывает только пользователь/,
    ],
    ['no ticket', { scope: null }, args, 'no_card', /не подтверждён/],
  ])('refuses %s', async (_case, over, callArgs, code, text) => {
    const { d, s } = deps(over);
    // The rejection is turned into a value so that its class, code and message can be checked one
    // by one. If the request succeeded, its answer string would fail the instance check.
    const failure = await requestApp(callArgs, 'c', d).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ToolError);
    expect((failure as ToolError).code).toBe(code);
    expect((failure as ToolError).message).toMatch(text);
    expect(s.grants.has('c', 'fp')).toBe(false);
  });

  it('checks why before the window is looked up', async () => {
    // The flag is set only if the target lookup runs, so it shows the order of the checks and not
    // just the final error.
    let looked = false;
    const { d } = deps({
      target: async () => {
        looked = true;
        return { program: program(), identity: linuxByDesktop };
      },
    });
    await expect(requestApp({ window: 'w1' }, 'c', d)).rejects.toThrow(/Напишите в why/);
    expect(looked).toBe(false);
  });
});
