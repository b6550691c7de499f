/*
 * Starts one development engine for the whole suite, creates a chat over HTTP and checks that
 * listEngineSessions returns it. The same engine then serves the empty and failing cases, so
 * beforeAll must finish before anything can be listed.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devEngineBin } from '../../../../test/support/devEngineBin';
import { tempDir } from '../../../../test/support/tempDir';
import { authHeader, type EngineHandle } from '../../platform/engine';
import { startEngine } from '../../platform/engine/launch';
import { listEngineSessions } from './engineSessions';

let engine: EngineHandle;
let project: string;
beforeAll(async () => {
  const dir = tempDir('plugin-sessions-engine');
  project = tempDir('plugin-sessions-project');
  engine = await startEngine({
    binaryPath: devEngineBin(dir),
    cwd: project,
    engineHome: join(dir, 'engine'),
    env: { HOME: dir, YARRIK_DEV_SCENARIO: '' },
  });
});
// The optional call covers a start that failed and left engine unset.
afterAll(() => engine?.dispose());

describe('listEngineSessions against the development engine', () => {
  it('lists the chats of the folder with title and update time, and none while the engine is not ready', async () => {
    const made = await fetch(`${engine.baseUrl}/session?directory=${encodeURIComponent(project)}`, {
      method: 'POST',
      headers: { authorization: authHeader(engine), 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Plan the notes' }),
    });
    const { id } = (await made.json()) as { id: string };
    const listed = await listEngineSessions(() => engine, project);
    expect(listed).toEqual([{ id, title: 'Plan the notes', updated: expect.any(Number) }]);
    expect(listed[0]?.updated).toBeGreaterThan(0);
    // A folder without chats gives an empty list, so the directory in the query does narrow the
    // answer.
    expect(await listEngineSessions(() => engine, join(project, 'other'))).toEqual([]);
    // With no target the function returns before sending a request.
    expect(await listEngineSessions(() => null, project)).toEqual([]);
    // A refused sign-in rejects, so it cannot be mistaken for a project without chats.
    await expect(listEngineSessions(() => ({ ...engine, password: 'wrong' }), project)).rejects.toThrow(
      'engine answered 401',
    );
  });
});
