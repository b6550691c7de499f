/*
 * Runs the reader and writer on real files under a fresh temporary home for each test, so no
 * settings carry over between tests or come from the user's own home. Reading answers `agent` for
 * content it cannot use, while writing lets its errors out.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSubagentModelMode, subagentSettingsFile, writeSubagentModelMode } from './subagentModel';

let home: string;
let file: string;
beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'ixa-subagents-'));
  file = subagentSettingsFile(home);
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

describe('the subagent model file', () => {
  it.each([
    ['chat', '{"model":"chat"}\n', 'chat'],
    ['agent', '{"model":"agent"}\n', 'agent'],
    ['another model', '{"model":"fast"}', 'agent'],
    ['broken JSON', '{"model":', 'agent'],
    ['a list', '["chat"]', 'agent'],
  ])('reads %s as %s', (_case, text, mode) => {
    // The writer, which would make the folder, is not used here. The list case parses well but has
    // no `model` property, hence `agent`.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    expect(readSubagentModelMode(file)).toBe(mode);
  });

  it('reads a missing file as the default', () => {
    expect(readSubagentModelMode(file)).toBe('agent');
  });

  it('writes the mode with its folder, one line, and leaves no temporary file', () => {
    writeSubagentModelMode('chat', file);
    expect(file).toBe(join(home, '.corvane', 'subagents.json'));
    expect(readFileSync(file, 'utf8')).toBe('{"model":"chat"}\n');
    writeSubagentModelMode('agent', file);
    expect(readSubagentModelMode(file)).toBe('agent');
    // The second write renamed its temporary file over an existing one, so a single name must
    // remain.
    expect(readdirSync(dirname(file))).toEqual(['subagents.json']);
  });

  it('throws when the folder cannot be made', () => {
    // A plain file at `.corvane` makes even a recursive `mkdirSync` fail.
    writeFileSync(join(home, '.corvane'), 'a file where the folder goes');
    expect(() => writeSubagentModelMode('chat', file)).toThrow();
  });
});
