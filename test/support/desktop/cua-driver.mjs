#!/usr/bin/env node
// A stand-in for Cua Driver's MCP server (`cua-driver mcp --direct`): JSON-RPC 2.0, one object per
// line over its standard streams, answering `initialize` and `tools/call` of the tools the
// application uses with plain results.
//
// CUA_STANDIN_DIR is a folder where it notes each start with its arguments and environment
// (`starts.jsonl`) and every line it reads (`lines.jsonl`). CUA_STANDIN_SCRIPT names a JSON file
// that changes its answers:
//   tools: { <tool>: [behaviour of the tool's 1st call, of its 2nd, ...] } counted across starts,
//          where a behaviour is { result } | { error } | { silent: true } | { exit: code }
//   windows: the windows list_windows answers
//   elements, snapshotId: what get_window_state answers for the tree
//   image: { data, captureId, scale, width, height } for the picture (none without it)
import { appendFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.env.CUA_STANDIN_DIR;
const script = process.env.CUA_STANDIN_SCRIPT
  ? JSON.parse(readFileSync(process.env.CUA_STANDIN_SCRIPT, 'utf8'))
  : {};
const note = (file, text) => dir && appendFileSync(join(dir, file), text);
const write = (message) => process.stdout.write(`${JSON.stringify(message)}\n`);

note(
  'starts.jsonl',
  `${JSON.stringify({ pid: process.pid, args: process.argv.slice(2), cwd: process.cwd(), env: process.env })}\n`,
);

function countOf(tool) {
  if (!dir) return 0;
  const file = join(dir, `count-${tool}`);
  let count = 0;
  try {
    count = Number(readFileSync(file, 'utf8'));
  } catch {}
  writeFileSync(file, String(count + 1));
  return count;
}

function result(tool, args) {
  switch (tool) {
    case 'list_windows':
      return { structuredContent: { windows: script.windows ?? [] } };
    case 'get_window_state': {
      const content = [];
      const structured = {};
      if (args.include_accessibility_tree !== false) {
        structured.elements = script.elements ?? [];
        structured.elements_complete = true;
        if (script.snapshotId !== null) structured.snapshot_id = script.snapshotId ?? 'cua-1';
      }
      if (script.image && args.include_screenshot !== false) {
        content.push({ type: 'image', data: script.image.data, mimeType: 'image/png' });
        structured.capture_id = script.image.captureId;
        if (script.image.scale !== undefined) structured.screenshot_scale = script.image.scale;
        if (script.image.width !== undefined) structured.screenshot_width = script.image.width;
        if (script.image.height !== undefined) structured.screenshot_height = script.image.height;
      }
      return { content, structuredContent: structured };
    }
    case 'check_permissions':
      return { structuredContent: { accessibility: true, screen_recording: true } };
    default:
      return { structuredContent: { effect: 'unverifiable', route: 'ax' } };
  }
}

function handle(text) {
  note('lines.jsonl', `${text}\n`);
  let message;
  try {
    message = JSON.parse(text);
  } catch {
    return;
  }
  if (message.id === undefined) return;
  if (message.method === 'initialize')
    return write({
      jsonrpc: '2.0',
      id: message.id,
      result: { protocolVersion: '2025-06-18', capabilities: { tools: {} } },
    });
  if (message.method !== 'tools/call')
    return write({ jsonrpc: '2.0', id: message.id, error: { code: -32601, message: 'no such method' } });
  const { name, arguments: args = {} } = message.params ?? {};
  const behaviour = script.tools?.[name]?.[countOf(name)];
  if (behaviour?.silent) return;
  if (behaviour?.exit !== undefined) process.exit(behaviour.exit);
  if (behaviour?.error) return write({ jsonrpc: '2.0', id: message.id, error: behaviour.error });
  write({ jsonrpc: '2.0', id: message.id, result: behaviour?.result ?? result(name, args) });
}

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
process.stdin.on('end', () => process.exit(0));
