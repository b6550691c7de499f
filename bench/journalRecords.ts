import type { AuditEntry } from '../src/main/governance/security/auditLog';

/** The journal benchmarks' records: tool calls of a few sessions, a third of them commands. */
export function journalRecords(count: number): AuditEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    kind: 'tool',
    source: 'engine',
    host: 'local',
    project: '/home/dev/shop',
    session: `ses_${(i % 40).toString().padStart(4, '0')}`,
    call: `call_${i}`,
    tool: i % 3 === 0 ? 'bash' : 'read',
    params:
      i % 3 === 0
        ? { command: `ls -la src/part${i % 97}` }
        : { filePath: `/home/dev/shop/src/file${i % 500}.ts` },
    approval: 'rule',
    result: { status: 'ok', ms: i % 1000, outputChars: 120 + (i % 300) },
  }));
}
