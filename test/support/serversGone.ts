// Set up before every test file of the projects with the run's servers: a test that failed while a
// server it was given had ended fails with that server's report too (what ended, how, its logs'
// end), rather than with a refused connection alone.
import { afterEach } from 'vitest';
import { serversGone } from './servers/given';

afterEach(async ({ task }) => {
  if (task.result?.state !== 'fail') return;
  const reports = await serversGone();
  if (reports.length > 0) throw new Error(reports.join('\n\n'));
});
