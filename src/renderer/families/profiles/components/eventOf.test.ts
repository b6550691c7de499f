/*
 * Holds two converters, one for incidents and one for investigation reports, to the same expected
 * event. Each case builds both records from the same constants and compares both results with one
 * object, so a change to one converter alone shows up here. The rollout and commit must appear
 * together or not at all.
 */
import { describe, expect, it } from 'vitest';
import type { IncidentRecord, InvestigationReport } from '#shared/records';
import { profileEvent } from '../../incidents/components/IncidentsTab';
import { reportEvent } from '../../observe/components/report/event';

// An incident and an investigation report as events for their profiles: the suspected rollout
// and its commit count only when the rollout is of the event's own service.

const FROM = '2026-12-30T10:00:00Z';
const TO = '2026-12-30T10:30:00Z';
/**
 * Two minutes before the span opens: a rollout is passed on even when it precedes the event.
 */
const AT = '2026-12-30T09:58:00Z';

/**
 * Only the fields set here are filled in; the cast hides the rest, so a converter that reads
 * another field needs it added.
 */
const incident = (deploy?: Record<string, unknown>) =>
  ({
    service: 'checkout',
    impact: { events: 1, users: 1, first_seen: FROM, last_seen: TO },
    context: deploy ? { suspect_deploy: deploy } : {},
  }) as unknown as IncidentRecord;
const report = (deploy?: InvestigationReport['deploy']) =>
  ({
    signal: { kind: 'error', id: 'e1', service: 'checkout' },
    window: { from: FROM, to: TO },
    ...(deploy ? { deploy } : {}),
  }) as unknown as InvestigationReport;

describe('the event of an incident and of a report', () => {
  it.each([
    [
      'a rollout of the same service',
      'checkout',
      { service: 'checkout', from: FROM, to: TO, rollout: AT, commit: 'abc1234' },
    ],
    ['a rollout of another service', 'cart', { service: 'checkout', from: FROM, to: TO }],
  ])('%s', (_name, service, event) => {
    // An incident holds the commit as a plain string and a report holds it under sha; both must
    // come out as the same string.
    expect(profileEvent(incident({ service, at: AT, commit: 'abc1234' }))).toEqual(event);
    expect(reportEvent(report({ id: 'd1', service, at: AT, commit: { sha: 'abc1234' } }))).toEqual(event);
  });

  it('has no rollout without a suspected deploy', () => {
    expect(profileEvent(incident())).toEqual({ service: 'checkout', from: FROM, to: TO });
    expect(reportEvent(report())).toEqual({ service: 'checkout', from: FROM, to: TO });
  });
});
