/*
 * Turns a patch body into a new object: `applyPatch` parses the JSON and picks by content type
 * between a list of operations run in order and a recursive merge. Both work on a copy, so the
 * target stays untouched, and a patch that throws halfway leaves nothing applied.
 */
import type { Obj } from './resources';

// The three patch forms kubectl sends: JSON patch (a list of operations), JSON merge patch, and
// strategic merge patch, which for the stand-in's objects merges as a merge patch does (lists are
// replaced whole).

function pointer(path: string): string[] {
  // `~1` must be replaced before `~0`: `/a~01b` names the key `a~1b`, and the other order would
  // give `a/b`.
  return path
    .split('/')
    .slice(1)
    .map((part) => part.replaceAll('~1', '/').replaceAll('~0', '~'));
}

function jsonPatch(target: Obj, operations: Obj[]): Obj {
  const out = structuredClone(target);
  for (const op of operations) {
    const parts = pointer(String(op.path));
    const last = parts.pop();
    // An empty path has no last part, so the whole object can't be replaced this way.
    if (last === undefined) throw new Error(`bad patch path ${op.path}`);
    let at: Obj = out;
    for (const part of parts) {
      // Only `add` creates missing parents, as plain objects: `/metadata/labels/app` works on an
      // object without labels.
      if (at[part] === undefined && op.op === 'add') at[part] = {};
      at = at[part];
      if (at === undefined || at === null || typeof at !== 'object')
        throw new Error(`no such path ${op.path}`);
    }
    if (op.op === 'remove') {
      if (Array.isArray(at)) at.splice(Number(last), 1);
      else delete at[last];
    } else if (op.op === 'add' || op.op === 'replace') {
      if (Array.isArray(at) && last === '-') at.push(op.value);
      else if (Array.isArray(at) && op.op === 'add') at.splice(Number(last), 0, op.value);
      else (at as Obj)[last] = structuredClone(op.value);
    } else if (op.op === 'test') {
      if (JSON.stringify(at[last]) !== JSON.stringify(op.value))
        throw new Error(`the test of ${op.path} failed`);
    } else throw new Error(`unsupported patch operation ${op.op}`);
  }
  return out;
}

function mergePatch(target: unknown, patch: unknown): unknown {
  if (patch === null || typeof patch !== 'object' || Array.isArray(patch)) return structuredClone(patch);
  const out: Obj =
    target && typeof target === 'object' && !Array.isArray(target) ? structuredClone(target as Obj) : {};
  for (const [key, value] of Object.entries(patch as Obj)) {
    // Directive keys such as `$patch` are dropped at every level, so none is stored as a field.
    if (key.startsWith('$')) continue;
    if (value === null) delete out[key];
    else out[key] = mergePatch(out[key], value);
  }
  return out;
}

export function applyPatch(target: Obj, body: string, contentType: string): Obj {
  const patch: unknown = JSON.parse(body);
  if (contentType.startsWith('application/json-patch+json')) {
    if (!Array.isArray(patch)) throw new Error('a JSON patch is a list of operations');
    return jsonPatch(target, patch as Obj[]);
  }
  // Any other content type lands here as a merge.
  return mergePatch(target, patch) as Obj;
}
