/*
 * Feeds SQL text to `sideEffectsOf` for several engines and compares the complete list of effects
 * it reports. Each table row carries an engine, a text and the expected effects, so one assertion
 * serves the whole table. Rows expecting an empty list matter as much as the others: they hold
 * that a keyword inside a literal, a comment or a quoted name is not taken for a call.
 */
import { describe, expect, it } from 'vitest';
import { sideEffectsOf } from './dbSideEffects';
import type { DbEngine } from './records';

// What a statement does besides reading, as the agent's read tool tells it from the statement's
// words: other files reached from SQLite, and other sessions' work ended.

describe('side effects of a statement', () => {
  // Strings are read again as SQL, so a `DO` body or a prepared text yields the effect inside it.
  // In the row joining 'select pg_' and 'terminate_backend(7)', neither piece names a listed
  // function; `execute` is followed by a literal and then `|`, not `;`, so the result is
  // `dynamic`. With plain 'select 1' the literal is whole and nothing is reported.
  it.each<[DbEngine, string, string[]]>([
    [
      'sqlite',
      "attach database '/home/u/.config/chromium/Default/Cookies' as c",
      ["file ATTACH database '/home/u/.config/chromium/Default/Cookies' as c"],
    ],
    ['sqlite', '/* first */ ATTACH "x.db" AS x', ['file ATTACH "x.db" AS x']],
    ['sqlite', 'explain query plan attach database :f as x', ['file ATTACH database :f as x']],
    ['sqlite', 'detach database o', ['file DETACH database o']],
    ['sqlite', "vacuum main into '/tmp/copy.db'", ["file VACUUM INTO '/tmp/copy.db'"]],
    ['sqlite', "select load_extension('/tmp/evil.so')", ["file load_extension '/tmp/evil.so'"]],
    ['sqlite', 'select "load_extension"(\'x\')', ["file load_extension 'x'"]],
    ['sqlite', 'vacuum', []],
    ['sqlite', "select 'attach database x' as note, load_extension from t", []],
    ['postgres', 'select pg_terminate_backend(4242)', ['session pg_terminate_backend 4242']],
    [
      'postgres',
      "select pg_catalog.PG_CANCEL_BACKEND(pid) from pg_stat_activity where usename = 'bob'",
      ['session pg_cancel_backend pid'],
    ],
    ['postgres', 'do $$ begin perform pg_terminate_backend(7); end $$', ['session pg_terminate_backend 7']],
    [
      'postgres',
      "select query_to_xml('select pg_terminate_backend(7)', true, false, '')",
      ['session pg_terminate_backend 7'],
    ],
    ['postgres', "select 'pg_terminate_backend' as name -- pg_cancel_backend(1)", []],
    ['mariadb', 'KILL QUERY 42', ['session KILL QUERY 42']],
    ['mysql', 'select 1; kill connection 7', ['session KILL connection 7']],
    ['mariadb', 'select `kill` from t', []],
    ['mariadb', '/*!50000 KILL */ 42', ['session KILL 42']],
    ['mariadb', "execute immediate 'kill 42'", ['session KILL 42']],
    ['mysql', "prepare s from 'KILL QUERY 42'", ['session KILL QUERY 42']],
    ['mariadb', 'execute immediate @q', ['dynamic EXECUTE execute immediate @q']],
    [
      'postgres',
      "do $$ begin execute 'select pg_' || 'terminate_backend(7)'; end $$",
      ["dynamic EXECUTE 'select pg_' || 'terminate_backend(7)'; end"],
    ],
    ['postgres', "do $$ begin execute 'select 1'; end $$", []],
    [
      'postgres',
      "select query_to_xml(concat('select pg_', 'cancel_backend(7)'), true, false, '')",
      ["dynamic query_to_xml concat('select pg_', 'cancel_backend(7)'), true, false, ''"],
    ],
    ['mariadb', "select 'a kill 42' as note", []],
    [
      'clickhouse',
      "KILL QUERY WHERE query_id = 'abc' SYNC",
      ["session KILL QUERY WHERE query_id = 'abc' SYNC"],
    ],
    ['clickhouse', 'select * from system.processes', []],
  ])('%s: %s', (engine, text, effects) => {
    // Flattening to "kind call target" pins the letter case of `call` too: ATTACH comes out
    // upper-case, PG_CANCEL_BACKEND lower-case. `toEqual` also fails on an extra, missing or
    // reordered effect.
    expect(sideEffectsOf(engine, text).map((e) => `${e.kind} ${e.call} ${e.target}`)).toEqual(effects);
  });
});
