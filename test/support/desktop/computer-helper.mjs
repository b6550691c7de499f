#!/usr/bin/env node
// A stand-in for the computer helper application: JSON lines over its standard streams, protocol
// version 2, the helper's operations with plain answers, and Cua Driver (the stand-in beside this
// file, or the program the script names) run as its child, its lines passed on as events and a
// guarded line written to it only while the scripted focus matches.
//
// HELPER_STANDIN_DIR is a folder where it notes each start with its environment (`starts.jsonl`) and every
// request line (`requests.jsonl`). HELPER_STANDIN_SCRIPT names a JSON file that changes its
// answers:
//   refuse: a reason: at start it writes the `exit` event with it and exits with 78
//   ops: { <op>: [behaviour of the op's 1st call, of its 2nd, ...] } counted across starts, where
//        a behaviour is { data } | { error } | { silent: true } | { exit: code } | { lines: [...] }
//        ({ lines } are written as they are, "$ID" standing for the request's id)
//   windows, focus, hit: the answers of list_windows, focus and hit_test
//   cuaExe: the program run as Cua
import { spawn } from 'node:child_process';
import { appendFileSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = process.env.HELPER_STANDIN_DIR;
const script = process.env.HELPER_STANDIN_SCRIPT
  ? JSON.parse(readFileSync(process.env.HELPER_STANDIN_SCRIPT, 'utf8'))
  : {};
const note = (file, text) => dir && appendFileSync(join(dir, file), text);
const write = (message) => process.stdout.write(`${JSON.stringify(message)}\n`);

note('starts.jsonl', `${JSON.stringify({ pid: process.pid, env: process.env })}\n`);
if (script.refuse) {
  write({ event: 'exit', reason: script.refuse });
  process.exitCode = 78;
  process.stdout.end();
} else serve();

function countOf(op) {
  if (!dir) return 0;
  const file = join(dir, `count-${op}`);
  let count = 0;
  try {
    count = Number(readFileSync(file, 'utf8'));
  } catch {}
  writeFileSync(file, String(count + 1));
  return count;
}

let cua;

function startCua() {
  const exe = script.cuaExe ?? join(dirname(fileURLToPath(import.meta.url)), 'cua-driver.mjs');
  const child = spawn(exe, ['mcp', '--direct'], { stdio: ['pipe', 'pipe', 'ignore'] });
  cua = child;
  let rest = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk) => {
    rest += chunk;
    for (let at = rest.indexOf('\n'); at >= 0; at = rest.indexOf('\n')) {
      write({ event: 'cua', line: rest.slice(0, at) });
      rest = rest.slice(at + 1);
    }
  });
  child.stdin.on('error', () => {});
  child.on('close', (code) => {
    if (cua === child) cua = undefined;
    write({ event: 'cua_exit', ...(code === null ? {} : { code }) });
  });
}

const focusMatches = (args) => {
  const focus = script.focus ?? {};
  const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);
  return (
    focus.window === args.window &&
    focus.pid === args.pid &&
    focus.process_instance === args.process_instance &&
    (args.expect?.bounds === undefined || same(focus.bounds, args.expect.bounds)) &&
    (args.expect?.role === undefined || focus.role === args.expect.role)
  );
};

/** The plain answer of each operation: its data, or an error thrown as { code, message }. */
function answer(op, args) {
  switch (op) {
    case 'hello':
      return { protocol: 2 };
    case 'permissions':
    case 'request_permission':
      return { accessibility: true, screen: false };
    case 'list_windows':
      return script.windows ?? [];
    case 'snapshot':
      return {
        ok: true,
        data: { snapshot_id: 's-1', complete: true, tree: { role: 'window', name: 'Notes' } },
      };
    case 'screenshot':
      return { data: 'iVBORw0KGgo=' };
    case 'act':
      return { delivery: 'delivered_unverified' };
    case 'focus':
      return script.focus ?? {};
    case 'hit_test':
      return script.hit ?? { covered: true };
    case 'cua_start':
      if (cua) throw { code: 'busy', message: 'Cua runs already' };
      startCua();
      return {};
    case 'cua_send':
      if (!cua) throw { code: 'driver', message: 'Cua is not running' };
      cua.stdin.write(`${args.line}\n`);
      return {};
    case 'guarded_send':
      if (!cua) throw { code: 'driver', message: 'Cua is not running' };
      if (!focusMatches(args)) throw { code: 'focus_mismatch', message: 'the focus is elsewhere' };
      cua.stdin.write(`${args.line}\n`);
      return {};
    case 'cua_stop':
      cua?.kill('SIGKILL');
      return {};
    case 'halt': {
      const stopped = cua ? 1 : 0;
      cua?.kill('SIGKILL');
      setImmediate(() => process.exit(0));
      return { stopped };
    }
    default:
      throw { code: 'unknown_op', message: `no op ${op}` };
  }
}

function handle(text) {
  note('requests.jsonl', `${text}\n`);
  const request = JSON.parse(text);
  const { id, op, args } = request;
  if (request.v !== 2)
    return write({ id, ok: false, error: { code: 'bad_request', message: 'unsupported protocol version' } });
  const behaviour = script.ops?.[op]?.[countOf(op)];
  if (behaviour?.silent) return;
  if (behaviour?.exit !== undefined) process.exit(behaviour.exit);
  if (behaviour?.lines) {
    for (const line of behaviour.lines) process.stdout.write(`${line.replaceAll('$ID', String(id))}\n`);
    return;
  }
  if (behaviour?.error) return write({ id, ok: false, error: behaviour.error });
  if (behaviour && 'data' in behaviour) return write({ id, ok: true, data: behaviour.data });
  try {
    write({ id, ok: true, data: answer(op, args) });
  } catch (error) {
    write({ id, ok: false, error });
  }
}

function serve() {
  let rest = '';
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (chunk) => {
    rest += chunk;
    for (let at = rest.indexOf('\n'); at >= 0; at = rest.indexOf('\n')) {
      const line = rest.slice(0, at);
      rest = rest.slice(at + 1);
      if (line) handle(line);
    }
  });
  // The helper ends when its input ends, and Cua with it.
  process.stdin.on('end', () => {
    cua?.kill('SIGKILL');
    process.exit(0);
  });
}
