// The bug report's archive, in a module of its own loaded with the first report packed: fflate
// builds its tables as it loads, which among the main bundle's top-level code held the bundle's
// load, and with it the engine's start and the window's, by about 18 ms.
import { strToU8, type Zippable, zipSync } from 'fflate';
import type { BugReportContext, BugReportForm } from '#shared/records';
import { cleanText, type DraftParts, defined, type Json, type MachineFacts } from './collect';

export interface ArchiveInput {
  clientId: string;
  ctx: BugReportContext;
  form: BugReportForm;
  facts: MachineFacts;
  parts: DraftParts;
  now: number;
}

/** The archive's bytes and the report record packed in it. */
export function buildArchive({ clientId, ctx, form, facts, parts, now }: ArchiveInput): {
  zip: Uint8Array;
  report: Json;
} {
  const mtime = new Date(now);
  const deflated = (data: Uint8Array): Zippable[string] => [data, { level: 6, mtime }];
  const members: Zippable = { 'meta.json': deflated(strToU8(parts.meta)) };
  const attachments = ['meta'];
  if (parts.logs) {
    members['logs.txt'] = deflated(strToU8(parts.logs));
    attachments.push('logs');
  }
  if (form.include.screenshot && parts.screenshot) {
    members['screenshot.jpg'] = [parts.screenshot, { level: 0, mtime }];
    attachments.push('screenshot');
  }
  if (form.include.transcript && parts.transcript !== undefined) {
    members['transcript.json'] = deflated(strToU8(parts.transcript));
    attachments.push('transcript');
  }
  const report = defined({
    v: 1,
    clientId,
    // The person's own words pass the same filter: a pasted token must not leave either.
    what: cleanText(form.what.trim()),
    expected: cleanText(form.expected.trim()),
    source: ctx.source,
    sessionId: ctx.sessionId,
    errorText: ctx.errorText === undefined ? undefined : cleanText(ctx.errorText),
    createdAt: mtime.toISOString(),
    app: {
      name: 'ixa',
      version: facts.version,
      os: facts.platform,
      osRelease: facts.release,
      arch: facts.arch,
      locale: facts.locale,
    },
    attachments,
  });
  members['report.json'] = deflated(strToU8(JSON.stringify(report, null, 2)));
  return { zip: zipSync(members), report };
}
