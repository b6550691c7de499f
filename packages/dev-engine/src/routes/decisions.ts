/*
 * Lists the permissions and questions pending in a folder and passes the replies to them on to the
 * instance that holds them. Both reply routes check the whole body before they look for the
 * holder, so a malformed reply gets a 400 and leaves the pending entry as it was. Rejecting a
 * question reads no body and takes the same answerQuestion path, with null in place of the
 * answers.
 */
import type { Engine } from '../engine';
import { HttpError, optionalString, readJsonObject } from '../http/io';
import { MESSAGE_TEXT_LIMIT } from '../http/limits';
import type { Router } from '../http/router';
import type { Instance, PermissionAnswer } from '../store/instances';

const REPLIES = new Set(['once', 'always', 'reject']);

/**
 * Empty lists pass at both levels, since every holds on nothing; a body without answers arrives as
 * undefined and is refused.
 */
function answersOf(value: unknown): string[][] {
  if (
    !Array.isArray(value) ||
    !value.every((a) => Array.isArray(a) && a.every((t) => typeof t === 'string'))
  ) {
    throw new HttpError(400, 'answers must be a list of lists of texts');
  }
  const answers = value as string[][];
  // The limit is on the sum over all inner lists, not on each text: [['ab'], ['c', 'def']] counts
  // as 6.
  if (answers.flat().reduce((sum, text) => sum + text.length, 0) > MESSAGE_TEXT_LIMIT)
    throw new HttpError(400, `answers are too long: at most ${MESSAGE_TEXT_LIMIT} characters in all`);
  return answers;
}

export function registerDecisionRoutes(router: Router, engine: Engine): void {
  // A reply names the folder it was asked in; one sent from another folder of the project still finds it.
  const holder = (kind: 'permissions' | 'questions', directory: string, id: string): Instance => {
    const here = engine.instances.of(directory);
    // The folder's own map is tried first, so the wider search by id runs only on a miss.
    const instance = here[kind].has(id) ? here : engine.instances.holding(kind, id);
    if (!instance)
      throw new HttpError(404, `no pending ${kind === 'permissions' ? 'permission' : 'question'} ${id}`);
    return instance;
  };

  router
    .add('GET', '/permission', ({ directory }) =>
      [...engine.instances.of(directory).permissions.values()].map((w) => w.gate),
    )
    .add('POST', '/permission/:id/reply', async ({ req, params, directory }) => {
      const body = await readJsonObject(req);
      const reply = optionalString(body, 'reply');
      if (!reply || !REPLIES.has(reply)) throw new HttpError(400, 'reply must be once, always or reject');
      const answer: PermissionAnswer = { reply: reply as PermissionAnswer['reply'] };
      const message = optionalString(body, 'message', MESSAGE_TEXT_LIMIT);
      // An empty message is left off the answer, just like an absent one.
      if (message) answer.message = message;
      holder('permissions', directory, params.id!).replyPermission(params.id!, answer);
      return true;
    })
    .add('GET', '/question', ({ directory }) =>
      [...engine.instances.of(directory).questions.values()].map((w) => w.gate),
    )
    .add('POST', '/question/:id/reply', async ({ req, params, directory }) => {
      const answers = answersOf((await readJsonObject(req)).answers);
      holder('questions', directory, params.id!).answerQuestion(params.id!, answers);
      return true;
    })
    .add('POST', '/question/:id/reject', ({ params, directory }) => {
      holder('questions', directory, params.id!).answerQuestion(params.id!, null);
      return true;
    });
}
