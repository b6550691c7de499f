/*
 * Lists, searches, creates, reads, changes and deletes the sessions in the engine's store. Routes
 * with an id look the session up through sessionOr404 before anything else, and changes are parsed
 * in full before store.update runs, so a refused field leaves the record untouched. Listing and
 * searching share the same order and the same reading of the limit. Deleting also asks the turn
 * runner, because a session with a running turn must not vanish under it.
 */
import type { PermissionRule } from '@corvane/engine-contract';
import type { TurnRunner } from '../agent/runner';
import { type Engine, sessionOr404 } from '../engine';
import {
  HttpError,
  isRecord,
  jsonWithinLimit,
  optionalString,
  readJsonObject,
  withinLimit,
} from '../http/io';
import {
  METADATA_BYTES_LIMIT,
  NAME_LIMIT,
  PATTERN_LIMIT,
  RULE_COUNT_LIMIT,
  TITLE_LIMIT,
} from '../http/limits';
import type { Router } from '../http/router';
import type { SessionRecord } from '../store/sessions';
import type { SessionInfo } from '../store/types';

const DEFAULT_LIST_LIMIT = 100;

/**
 * A positive result puts b first, so a session updated at 200 comes before one updated at 100.
 */
function newestFirst(a: SessionRecord, b: SessionRecord): number {
  return b.info.time.updated - a.info.time.updated;
}

/**
 * Metadata is a free object taken from the client, so its shape is checked before root is read;
 * anything unexpected counts as having no worktree.
 */
function worktreeRoot(info: SessionInfo): string | undefined {
  const worktree = info.metadata.yarrikWorktree;
  return isRecord(worktree) && typeof worktree.root === 'string' ? worktree.root : undefined;
}

/**
 * Gives a count that slice can use: absent means 100, and any negative integer means no limit, as
 * Infinity. Zero is kept and yields an empty list, while '2.5' and 'x' are refused.
 */
function limitOf(url: URL): number {
  const raw = url.searchParams.get('limit');
  if (raw === null) return DEFAULT_LIST_LIMIT;
  const limit = Number(raw);
  if (!Number.isInteger(limit)) throw new HttpError(400, 'limit must be an integer');
  return limit < 0 ? Number.POSITIVE_INFINITY : limit;
}

/**
 * Rebuilds each rule from its three checked fields, so extra keys are not stored. One bad rule
 * refuses the whole list; an empty list is valid.
 */
function parseRules(value: unknown): PermissionRule[] {
  if (!Array.isArray(value)) throw new HttpError(400, 'permission must be a list');
  if (value.length > RULE_COUNT_LIMIT)
    throw new HttpError(400, `permission has too many rules: at most ${RULE_COUNT_LIMIT}`);
  return value.map((rule) => {
    if (
      !isRecord(rule) ||
      typeof rule.permission !== 'string' ||
      typeof rule.pattern !== 'string' ||
      !['allow', 'ask', 'deny'].includes(rule.action as string)
    ) {
      throw new HttpError(400, 'each permission rule needs permission, pattern and action allow|ask|deny');
    }
    return {
      permission: withinLimit(rule.permission, "a rule's permission", NAME_LIMIT),
      pattern: withinLimit(rule.pattern, "a rule's pattern", PATTERN_LIMIT),
      action: rule.action as PermissionRule['action'],
    };
  });
}

/**
 * Splitting leaves empty strings at blank ends, which the filter removes: ' Foo  bar ' gives
 * ['foo', 'bar'], and a blank query gives [].
 */
function wordsOf(text: string): string[] {
  return text.toLowerCase().split(/\s+/).filter(Boolean);
}

/**
 * Searches each word on its own, so ranges of different words may overlap: 'foobar' with 'foo' and
 * 'oba' gives 0–3 and 2–5. The end is exclusive, and the final sort puts the ranges in text order
 * rather than word order.
 */
function rangesOf(text: string, words: string[]): { start: number; end: number }[] {
  const lower = text.toLowerCase();
  const ranges: { start: number; end: number }[] = [];
  for (const word of words) {
    // The search resumes after the whole match, so 'aa' is found twice in 'aaaa'. Words must not
    // be empty, or the position would never advance; wordsOf sees to that.
    for (let at = lower.indexOf(word); at >= 0; at = lower.indexOf(word, at + word.length)) {
      ranges.push({ start: at, end: at + word.length });
    }
  }
  return ranges.sort((a, b) => a.start - b.start);
}

export function registerSessionRoutes(router: Router, engine: Engine, runner: TurnRunner): void {
  const { store } = engine;
  router
    .add('GET', '/session', ({ url, directory }) => {
      engine.takeImported?.();
      const limit = limitOf(url);
      const scope = url.searchParams.get('scope');
      const rootsOnly = url.searchParams.get('roots') === 'true';
      const inScope = store.all().filter((r) => {
        // Project scope adds sessions whose metadata names this directory as their worktree root.
        // The roots parameter has no effect here, so child sessions are listed too.
        if (scope === 'project') return r.info.directory === directory || worktreeRoot(r.info) === directory;
        return r.info.directory === directory && (!rootsOnly || !r.info.parentID);
      });
      // The filter has made a new array, so sorting in place does not disturb what store.all()
      // returned.
      return inScope
        .sort(newestFirst)
        .slice(0, limit)
        .map((r) => r.info);
    })
    .add('GET', '/session/status', ({ directory }) =>
      Object.fromEntries(engine.instances.of(directory).statuses),
    )
    .add('GET', '/session/search', ({ url, directory }) => {
      const words = wordsOf(url.searchParams.get('q') ?? '');
      const limit = limitOf(url);
      const found = [];
      for (const record of store
        .all()
        .filter((r) => r.info.directory === directory && !r.info.parentID)
        .sort(newestFirst)) {
        const hits = [];
        for (const message of record.messages) {
          for (const part of message.parts) {
            if (part.type !== 'text' || typeof part.text !== 'string') continue;
            const lower = part.text.toLowerCase();
            // One part must hold every word by itself; words spread over two parts make no hit.
            // The length test is needed because every holds on an empty list, and a blank query
            // would otherwise match all texts.
            if (words.length === 0 || !words.every((w) => lower.includes(w))) continue;
            hits.push({
              partID: part.id,
              messageID: message.info.id,
              role: message.info.role,
              text: part.text,
              time: message.info.time.created,
              ranges: rangesOf(part.text, words),
            });
          }
        }
        const title = record.info.title.toLowerCase();
        const titleMatches = words.length > 0 && words.every((w) => title.includes(w));
        if (!titleMatches && hits.length === 0) continue;
        // matches counts matching parts, plus one for the title, and not single occurrences: two
        // hits and a matching title give 3.
        found.push({
          id: record.info.id,
          title: record.info.title,
          time: { updated: record.info.time.updated },
          titleRanges: titleMatches ? rangesOf(record.info.title, words) : [],
          hits,
          matches: hits.length + (titleMatches ? 1 : 0),
        });
      }
      // Everything found is gathered before the cut, so truncated can be exact: with a limit of
      // 100, 101 sessions give true and 100 give false.
      return { sessions: found.slice(0, limit), truncated: found.length > limit };
    })
    .add('POST', '/session', async ({ req, directory }) => {
      const body = await readJsonObject(req);
      const parentID = optionalString(body, 'parentID');
      // A named parent must exist, whereas an empty parentID is treated as none and makes a root
      // session.
      if (parentID) sessionOr404(engine, parentID);
      const metadata = body.metadata === undefined ? {} : body.metadata;
      if (!isRecord(metadata)) throw new HttpError(400, 'metadata must be an object');
      jsonWithinLimit(metadata, 'metadata', METADATA_BYTES_LIMIT);
      const title = optionalString(body, 'title', TITLE_LIMIT);
      return store.create(directory, {
        ...(title ? { title } : {}),
        ...(parentID ? { parentID } : {}),
        metadata,
      });
    })
    .add('GET', '/session/:id', ({ params }) => sessionOr404(engine, params.id).info)
    .add('GET', '/session/:id/children', ({ params }) => {
      // Called only for its 404; without it an unknown id would look like a session with no
      // children.
      sessionOr404(engine, params.id);
      return store
        .all()
        .filter((r) => r.info.parentID === params.id)
        .map((r) => r.info);
    })
    .add('DELETE', '/session/:id', ({ params }) => {
      const record = sessionOr404(engine, params.id);
      if (runner.isRunning(record.info.id)) {
        throw new HttpError(409, 'session is busy: abort it first');
      }
      store.delete(record.info.id);
      return true;
    })
    .add('PATCH', '/session/:id', async ({ req, params }) => {
      const record = sessionOr404(engine, params.id);
      const body = await readJsonObject(req);
      const title = optionalString(body, 'title', TITLE_LIMIT);
      const rules = body.permission === undefined ? undefined : parseRules(body.permission);
      const time = body.time;
      if (time !== undefined && !isRecord(time)) throw new HttpError(400, 'time must be an object');
      return store.update(record.info.id, (info) => {
        if (title !== undefined) info.title = title;
        // Compared with undefined rather than tested for truth, so that an empty list can still
        // replace the rules with none.
        if (rules !== undefined) info.permission = rules;
        // A number sets the archive time and any other value, such as null, removes it; a time
        // object without the archived key leaves it as it is.
        if (isRecord(time) && 'archived' in time) {
          if (typeof time.archived === 'number') info.time.archived = time.archived;
          else delete info.time.archived;
        }
      });
    });
}
