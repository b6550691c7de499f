// The guard files' two hot roads: the engine's read before every tool call when nothing changed
// (against reading and parsing the file bare), and a person's save until both files are written
// (against a 16 ms frame).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { guardPolicy } from '../packages/dev-engine/src/agent/policy';
import { AgentPolicyHost } from '../src/main/governance/security/policyHost';
import { filePolicyRecords } from '../src/main/governance/security/policyStore';
import type { BenchCase } from './harness';

const dir = mkdtempSync(join(tmpdir(), 'ixa-bench-guard-'));
process.on('exit', () => rmSync(dir, { recursive: true, force: true }));

const host = new AgentPolicyHost({
  records: filePolicyRecords(join(dir, 'agent-limits.json'), () => {}),
  localFile: join(dir, 'agent-policy.json'),
  localLog: join(dir, 'guard-log.jsonl'),
  changed: () => {},
  onEvent: () => {},
  log: () => {},
});
await host.write();
const env = { CORVANE_AGENT_POLICY: host.localFileV2 };
const user = host.userV3();
let flip = false;

export default [
  {
    name: 'bare readFileSync + JSON.parse of the v2 file',
    run: () => JSON.parse(readFileSync(host.localFileV2, 'utf8')),
  },
  {
    name: 'engine guard read, nothing changed',
    run: () => guardPolicy(env),
    baseline: 'bare readFileSync + JSON.parse of the v2 file',
  },
  {
    name: 'a save until both guard files are written',
    run: async () => {
      flip = !flip;
      await host.setUserV3({ ...user, overrides: flip ? { 'danger.gitLocal': 'deny' } : {} });
    },
  },
] satisfies BenchCase[];
