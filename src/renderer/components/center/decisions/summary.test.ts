import { describe, expect, it } from 'vitest';
import type { PermissionGate } from '../../../lib/engine/records';
import { argLine, askingRung, changeLines, s3CardLines, summarizePermission } from './summary';

const gate = (
  permission: string,
  patterns: string[] = [],
  metadata: Record<string, unknown> = {},
): PermissionGate => ({
  id: 'per_1',
  sessionID: 'ses_1',
  permission,
  patterns,
  always: [],
  metadata,
});

describe('summarizePermission', () => {
  it.each([
    ['bash', [], { command: 'sudo rm -Rf build' }, 'sudo rm -Rf build', 'destructive'],
    ['bash', ['rm -i a'], {}, 'rm -i a', 'shell'],
    ['bash', ['rm --force a'], {}, 'rm --force a', 'shell'],
    ['bash', ['git push -f'], {}, 'git push -f', 'shell'],
    [
      'bash',
      ['git push origin main --force-with-lease'],
      {},
      'git push origin main --force-with-lease',
      'destructive',
    ],
    ['shell', [':(){ :|:& };:'], {}, ':(){ :|:& };:', 'destructive'],
    ['bash', ['psql -c "DROP TABLE users"'], {}, 'psql -c "DROP TABLE users"', 'destructive'],
    ['bash', ['format-rm -rf'], {}, 'format-rm -rf', 'destructive'],
    ['bash', ['farm -rf'], {}, 'farm -rf', 'shell'],
    ['edit', [], {}, 'edit', 'write'],
    ['external_directory', ['/etc/hosts'], {}, '/etc/hosts', 'outside'],
    ['webfetch', ['x'], { url: 'https://example.org' }, 'https://example.org', 'network'],
    ['yarrik_env', [], { project: 'demo' }, 'demo', 'secrets'],
    ['task', [], { description: 'look around' }, 'look around', 'subagent'],
    ['doom_tool', ['a', 'b'], {}, 'doom_tool a', 'other'],
    ['doom_tool', [], {}, 'doom_tool', 'other'],
  ])('%s %j %j: %j is %s', (permission, patterns, metadata, title, risk) => {
    expect(summarizePermission(gate(permission, patterns, metadata))).toMatchObject({ title, risk });
  });

  it.each([
    [{ kind: 'kube', need: 'write', target: 'prod' }, 'кластер «prod»', 'открыть чтение и изменения'],
    [{ kind: 'mystery', target: 'x' }, 'подключение «x»', 'открыть чтение'],
    [
      { kind: 'module', target: 'git' },
      'модуль git',
      'включить для проекта, инструменты будут в новых чатах',
    ],
  ])('an access request %j', (metadata, title, detail) => {
    expect(summarizePermission(gate('corvane_access', [], metadata))).toEqual({
      title,
      risk: 'network',
      details: [detail],
    });
  });

  it('summarises an MCP tool by its server with argument lines, and by the generic rule without options', () => {
    const args = Object.fromEntries(Array.from({ length: 14 }, (_, i) => [`k${i}`, i]));
    const db = gate('db_execute', ['SELECT 1']);
    expect(summarizePermission(db, { servers: ['db'], args })).toMatchObject({
      title: 'db · execute',
      risk: 'mcp',
    });
    expect(summarizePermission(db, { servers: ['db'], args }).details).toHaveLength(6);
    expect(summarizePermission(db, { servers: ['db'], args, lines: 12 }).details).toHaveLength(12);
    expect(summarizePermission(db)).toEqual({ title: 'db_execute SELECT 1', risk: 'other' });
  });

  it('lets the first listed server take a permission when one name is a prefix of another', () => {
    const summary = summarizePermission(gate('zephyr_mine_run'), { servers: ['zephyr_mine', 'zephyr'] });
    expect(summary.title).toBe('zephyr_mine · run');
  });

  it('names the asking rule by its own title, else the registry, else by id alone', () => {
    expect(summarizePermission(gate('bash', ['ls'], { rule: 'x.y', ruleTitle: 'Own' })).rule).toEqual({
      id: 'x.y',
      title: 'Own',
    });
    expect(summarizePermission(gate('bash', ['ls'], { rule: 'no.such.rule' })).rule).toEqual({
      id: 'no.such.rule',
    });
  });

  it('lists a replacing skill install and its changes', () => {
    const changed = Array.from({ length: 12 }, (_, i) => `f${i}`);
    const summary = summarizePermission(
      gate('install_skill', [], {
        name: 'lint',
        files: 3,
        bytes: 2048,
        replaces: true,
        changes: { changed },
      }),
    );
    expect(summary.title).toBe('Установить навык «lint»');
    expect(summary.details).toEqual([
      '3 файлов, 2 КБ',
      'Навык с таким именем уже есть, он будет заменён',
      `Изменится: ${changed.slice(0, 10).join(', ')} и ещё 2`,
    ]);
    expect(changeLines({ added: [], changed: [], removed: [] })).toEqual(['Файлы не меняются']);
  });
});

describe('line builders', () => {
  it.each([
    [120, 124],
    [121, 121],
  ])('a value of %i characters gives a line of %i', (length, shown) => {
    const line = argLine('ab', 'x'.repeat(length));
    expect(line).toHaveLength(shown);
    if (shown === 121) expect(line.endsWith('…')).toBe(true);
  });

  it.each([
    [{ bucket: 'b', key: 'k', text: 'abc' }, ['s3://b/k', 'Текст: 3 Б']],
    [{ bucket: 'b' }, ['s3://b/?']],
  ])('an S3 upload %j', (args, lines) => {
    expect(s3CardLines('put', args)).toEqual(lines);
  });

  it('gives a rung only for a rule the resolved policy holds on always or auto', () => {
    const entry = (action: 'ask' | 'allow', full: 'ask' | 'allow') => ({ action, modes: { full } }) as never;
    expect(askingRung('r', { r: entry('ask', 'ask') })).toBe('always');
    expect(askingRung('r', { r: entry('ask', 'allow') })).toBe('auto');
    expect(askingRung('r', { r: entry('allow', 'allow') })).toBeUndefined();
    expect(askingRung('r', {})).toBeUndefined();
  });
});
