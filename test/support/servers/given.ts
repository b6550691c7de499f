import { inject } from 'vitest';
import type { ServerName } from './broker';

// The run's servers a test file was given, so that a test that failed can be told which of them
// ended meanwhile. Small on purpose: every test file of the server projects loads it.

const given = new Set<ServerName>();

export function noteGiven(name: ServerName): void {
  given.add(name);
}

/** The broker's reports of the servers this file was given that have ended since, with their logs' end. */
export async function serversGone(): Promise<string[]> {
  const reports = await Promise.all(
    [...given].map(async (name) => {
      const answer = await fetch(`${inject('dbServerBroker')}/gone/${name}`);
      return answer.status === 200 ? answer.text() : undefined;
    }),
  );
  return reports.filter((report) => report !== undefined);
}
