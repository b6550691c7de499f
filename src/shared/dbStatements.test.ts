/*
 * Checks that `splitStatements` cuts only at semicolons that really end a statement, by comparing
 * the exact pieces for PostgreSQL and MySQL texts.
 */
import { describe, expect, it } from 'vitest';
import { splitStatements } from './dbStatements';

describe('cutting a console text into statements', () => {
  // In the `E'\'; still one'` row the backslash escapes the second quote, so the literal runs on
  // past the semicolon and one statement remains. The last row gives no statements, since blank
  // and comment-only pieces are dropped.
  it.each([
    ['select 1; select 2;', 'postgres', ['select 1', 'select 2']],
    ['select \'a;b\'; select "x;y"', 'postgres', ["select 'a;b'", 'select "x;y"']],
    ["select 'it''s; fine'", 'postgres', ["select 'it''s; fine'"]],
    ["select E'\\'; still one'", 'postgres', ["select E'\\'; still one'"]],
    ['do $$ begin perform 1; end $$; select 2', 'postgres', ['do $$ begin perform 1; end $$', 'select 2']],
    ['select $tag$ ; $tag$', 'postgres', ['select $tag$ ; $tag$']],
    ['select 1 -- a; comment\n; select 2', 'postgres', ['select 1 -- a; comment', 'select 2']],
    ['/* a; /* nested; */ still; */ select 1', 'postgres', ['/* a; /* nested; */ still; */ select 1']],
    ['select `a;b` from t # c;\n; select 2', 'mysql', ['select `a;b` from t # c;', 'select 2']],
    ["select 'a\\';b'", 'mysql', ["select 'a\\';b'"]],
    [';; -- only a comment\n;', 'postgres', []],
  ] as const)('%j (%s)', (text, dialect, statements) => {
    // Pieces must match exactly, with outer whitespace trimmed and the semicolon gone.
    expect(splitStatements(text, dialect)).toEqual(statements);
  });
});
