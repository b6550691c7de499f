/*
 * Checks `serverRefusal` and `serverLine` with tables of requests. For the refusals, `gate` builds
 * the command check from real policy hosts over a temporary home, while the own port is fixed and
 * name lookup is a stub, so no DNS is asked. `local` and `remote` turn a command or an address
 * into a full request, and each row names the kind of refusal it expects. The line table needs
 * none of that setup, since `serverLine` is a pure function of the request.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { nodeGuardSystem } from '@corvane/node-host/policy';
import { describe, expect, it } from 'vitest';
import type { ConnectRequest } from '#shared/mcpConnect';
import { tempDir } from '../../../../test/support/tempDir';
import { checkCommand, lastCheckPolicy } from '../../governance/security/handlers';
import { AgentPolicyHost } from '../../governance/security/policyHost';
import { filePolicyRecords } from '../../governance/security/policyStore';
import { ProjectPolicyHost } from '../../governance/security/projectPolicies';
import { serverLine, serverRefusal } from './serverGate';

/**
 * The check and the gate both report this number as the application's port, and the rows build
 * their addresses from it, so the three have to stay the same value.
 */
const OWN_PORT = 41234;

/** The gate over the real check of lines, in a temporary home that holds the application's state folder. */
function gate() {
  const home = tempDir('mcp-server-gate');
  const project = join(home, 'app');
  // Recursive because the parent folder is not there yet either; it has to run before
  // `settings.json` is written into it.
  mkdirSync(join(home, '.yarrik', 'ixa'), { recursive: true });
  mkdirSync(project);
  writeFileSync(join(home, '.yarrik', 'ixa', 'settings.json'), '{}');
  const host = new AgentPolicyHost({
    records: filePolicyRecords(join(home, 'records.json'), () => {}),
    localFile: join(home, 'agent-policy.json'),
    localLog: join(home, 'guard-log.jsonl'),
    // The host needs these callbacks, but nothing here watches its changes, events or log, so they
    // do nothing.
    changed: () => {},
    onEvent: () => {},
    log: () => {},
    sessionCustom: () => ({}),
  });
  // An empty project side: the store has no record, no file is read and a directory is its own
  // root, so the verdicts do not depend on a project's policy.
  const projects = new ProjectPolicyHost({
    store: { get: () => undefined, set: () => {}, roots: () => [] },
    changed: () => {},
    log: () => {},
    rootOf: (d) => d,
    read: () => null,
  });
  // `home` and the `HOME` given to the guard system are the same folder, so paths under the
  // temporary home are judged as the user's home and not the real one.
  const check = {
    host,
    projects,
    project: () => project,
    home,
    sys: nodeGuardSystem({ HOME: home }),
    ownPorts: () => [OWN_PORT],
  };
  // Taken once and passed to each `judge` call, as module.ts does for the running application.
  const policies = lastCheckPolicy();
  return {
    home,
    project,
    deps: {
      judge: (line: string) => checkCommand(check, { command: line }, policies).modes,
      ownPorts: () => [OWN_PORT],
      // `inside.test` leads to loopback and other names to an outside address, so two names on the
      // same port can give opposite results.
      resolve: async (name: string) => (name === 'inside.test' ? ['127.0.0.1'] : ['203.0.113.7']),
    },
  };
}

/**
 * The `environment` key is left out when no variables are given, so those rows also cover the
 * fallback to an empty set of variables.
 */
const local = (command: string[], environment?: Record<string, string>): ConnectRequest => ({
  mode: 'add',
  name: 'srv',
  type: 'local',
  secrets: [],
  why: 'w',
  command,
  ...(environment ? { environment } : {}),
});
const remote = (url: string): ConnectRequest => ({
  mode: 'add',
  name: 'srv',
  type: 'remote',
  secrets: [],
  why: 'w',
  url,
});

describe('the servers no card may connect', () => {
  // Built in the suite's body and not in a hook, because the rows below use `state` and `project`
  // while the table is being put together.
  const { home, project, deps } = gate();
  const state = join(home, '.yarrik', 'ixa');
  // An `undefined` kind means the card may ask the person. `serverRefusal` looks at addresses
  // before it judges the command, so a row expecting `command` also shows that no word was taken
  // for an own address: `41234/tcp` in the `fuser` row has a port but no host. The loopback
  // spellings must all be recognised, for example 2130706433, which is 0x7f000001 and so
  // 127.0.0.1.
  it.each<[string, ConnectRequest, 'command' | 'ownPort' | undefined]>([
    ['a command that ends the application', local(['pkill', '-f', 'ixa']), 'command'],
    [
      'a command that writes the state folder',
      local(['sh', '-c', `echo x > ${state}/settings.json`]),
      'command',
    ],
    ['a command that runs code from the state folder', local(['node', `${state}/x.js`]), 'command'],
    [
      'a variable that loads code from the state folder',
      local(['node', 'srv.js'], { NODE_OPTIONS: `--require ${state}/x.js` }),
      'command',
    ],
    ['a command that ends what listens on an own port', local(['fuser', '-k', `${OWN_PORT}/tcp`]), 'command'],
    [
      'a local server pointed at an own port',
      local(['npx', 'mcp-remote', `http://127.0.0.1:${OWN_PORT}/mcp`]),
      'ownPort',
    ],
    ['an own port inside a word', local(['srv', `--url=http://[::1]:${OWN_PORT}/`]), 'ownPort'],
    ['an own port in a variable', local(['srv'], { MCP_URL: `ws://localhost:${OWN_PORT}` }), 'ownPort'],
    ['a remote server on an own port', remote(`http://127.0.0.1:${OWN_PORT}/mcp`), 'ownPort'],
    ['a name that leads to an own port', remote(`http://inside.test:${OWN_PORT}/mcp`), 'ownPort'],
    ['a remote address without a scheme', remote(`127.0.0.1:${OWN_PORT}`), 'ownPort'],
    ['a loopback name without a scheme', remote(`localhost:${OWN_PORT}/mcp`), 'ownPort'],
    ['a bracketed IPv6 loopback without a scheme', remote(`[::1]:${OWN_PORT}`), 'ownPort'],
    ['a user part before the host', remote(`http://u:p@127.0.0.1:${OWN_PORT}/mcp`), 'ownPort'],
    ['loopback as one decimal number', remote(`http://2130706433:${OWN_PORT}/`), 'ownPort'],
    ['loopback in hexadecimal', remote(`0x7f.1:${OWN_PORT}`), 'ownPort'],
    ['loopback with parts left out', remote(`127.1:${OWN_PORT}`), 'ownPort'],
    ['loopback with a trailing dot', remote(`localhost.:${OWN_PORT}`), 'ownPort'],
    ['another scheme on an own port', remote(`tcp://127.0.0.1:${OWN_PORT}`), 'ownPort'],
    ['a local server given host and port', local(['srv', '--server', `127.0.0.1:${OWN_PORT}`]), 'ownPort'],
    ['host and port after a word\'s "="', local(['srv', `--target=localhost:${OWN_PORT}`]), 'ownPort'],
    ['host and port in a variable', local(['srv'], { TARGET: `[::1]:${OWN_PORT}` }), 'ownPort'],
    [
      'a package runner in the project',
      local(['npx', '-y', '@modelcontextprotocol/server-filesystem', project]),
      undefined,
    ],
    [
      'a program with its variables',
      local(['uvx', 'mcp-server-git'], { GIT_DIR: `${project}/.git` }),
      undefined,
    ],
    [
      'a local server on a port of its own',
      local(['npx', 'mcp-remote', 'http://127.0.0.1:3000/mcp']),
      undefined,
    ],
    ['a remote server', remote('https://mcp.example.com/mcp'), undefined],
    ['a name that leads elsewhere on the same port', remote(`http://far.test:${OWN_PORT}/mcp`), undefined],
    ['a loopback server of the developer', remote('http://localhost:8080/mcp'), undefined],
    ['a developer server without a scheme', remote('127.0.0.1:8080'), undefined],
    ['words with colons that are no own address', local(['docker', 'run', 'node:20', 'a=b:c']), undefined],
  ])('%s', async (_, request, kind) => {
    const refusal = await serverRefusal(request, deps);
    // The optional chaining lets one assertion serve both outcomes: no refusal gives `undefined`,
    // which is what the permitted rows expect.
    expect(refusal?.kind).toBe(kind);
    // `serverRefusal` falls back to an empty reason when a verdict has no winning rule, so this
    // makes sure a refused row has words to show.
    if (refusal) expect(refusal.why).not.toBe('');
  });
});

describe('the line a local server amounts to', () => {
  // Single quotes keep `$HOME` literal instead of expanding it. A quote inside a word closes the
  // quoting, adds an escaped quote and opens it again, so `it's` becomes `'it'\''s'`.
  it.each<[string, ConnectRequest, string]>([
    ['words quoted one by one', local(['a b', "it's"]), `'a b' 'it'\\''s'`],
    ['variables before the words', local(['srv'], { A: '$HOME' }), `A='$HOME' 'srv'`],
  ])('%s', (_, request, line) => expect(serverLine(request)).toBe(line));
});
