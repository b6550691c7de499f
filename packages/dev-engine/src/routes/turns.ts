import type { IncomingMessage } from 'node:http';
import type { TurnRunner } from '../agent/runner';
import { DEV_MODEL, POLICY_REFUSAL, SWITCHED_OFF } from '../agent/texts';
import type { TurnInput } from '../agent/turn';
import { type Engine, sessionOr404 } from '../engine';
import { recordId } from '../events/ids';
import {
  HttpError,
  isRecord,
  jsonWithinLimit,
  optionalString,
  readJsonObject,
  requiredString,
  withinLimit,
} from '../http/io';
import { MESSAGE_TEXT_LIMIT, NAME_LIMIT, PROMPT_BYTES_LIMIT } from '../http/limits';
import type { Router } from '../http/router';
import { dropReverted, fork, revertTo, unrevert } from '../store/history';
import type { SessionRecord } from '../store/sessions';
import { type Language, type Words, wordsOf } from '../words';
import { requestLanguage } from '../words/language';

/**
 * Brings both accepted forms to one shape; undefined and null mean that no model was chosen. A
 * text is split at its first slash only, so 'a/b/c' gives provider 'a' and model 'b/c', while 'a'
 * and '/b' are refused.
 */
function modelOf(value: unknown): TurnInput['model'] {
  if (value === undefined || value === null) return undefined;
  const named = (providerID: string, modelID: string) => ({
    providerID: withinLimit(providerID, 'providerID', NAME_LIMIT),
    modelID: withinLimit(modelID, 'modelID', NAME_LIMIT),
  });
  if (typeof value === 'string') {
    const [providerID, ...rest] = value.split('/');
    if (providerID && rest.length > 0) return named(providerID, rest.join('/'));
  } else if (isRecord(value) && typeof value.providerID === 'string' && typeof value.modelID === 'string') {
    return named(value.providerID, value.modelID);
  }
  throw new HttpError(400, 'model must be {providerID, modelID} or "<provider>/<model>"');
}

/**
 * Missing parts give an empty list and leave the decision to the caller: the prompt route refuses
 * it, the command route adds a part of its own.
 */
function partsOf(value: unknown): Record<string, unknown>[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((p) => isRecord(p) && typeof p.type === 'string')) {
    throw new HttpError(400, 'parts must be a list of parts with a type');
  }
  for (const part of value as Record<string, unknown>[]) {
    if (typeof part.text === 'string') withinLimit(part.text, 'the text of a part', MESSAGE_TEXT_LIMIT);
  }
  // The limit on each text does not bound their number or the other fields, so the list is also
  // measured as a whole.
  jsonWithinLimit(value, 'parts', PROMPT_BYTES_LIMIT);
  return value as Record<string, unknown>[];
}

function turnInput(
  body: Record<string, unknown>,
  parts: Record<string, unknown>[],
  language: Language,
): TurnInput {
  // Optional fields are added only when they hold something, so an empty agent, system or variant
  // is the same as none.
  const input: TurnInput = { parts, language };
  const agent = optionalString(body, 'agent', NAME_LIMIT);
  const variant = optionalString(body, 'variant', NAME_LIMIT);
  const model = modelOf(body.model);
  const system = optionalString(body, 'system', MESSAGE_TEXT_LIMIT);
  if (agent) input.agent = agent;
  if (system) input.system = system;
  if (variant) input.variant = variant;
  if (model) input.model = model;
  return input;
}

/** While the emergency switch keeps the agent off no turn starts, whichever door it came by. */
function refuseWhileOff(engine: Engine): void {
  if (engine.env.YARRIK_AGENT_OFF === '1') throw new HttpError(403, `${POLICY_REFUSAL}: ${SWITCHED_OFF}.`);
}

/**
 * Either sign is enough: a turn known to the runner, or a busy mark in the instance of the
 * session's own folder, which need not be the folder of the request.
 */
function busyOr(engine: Engine, runner: TurnRunner, record: SessionRecord): void {
  if (runner.isRunning(record.info.id) || engine.instances.of(record.info.directory).isBusy(record.info.id)) {
    throw new HttpError(409, `session ${record.info.id} is busy`);
  }
}

export function registerTurnRoutes(router: Router, engine: Engine, runner: TurnRunner): void {
  const { store } = engine;
  const start = (record: SessionRecord, input: TurnInput) => {
    // start is not async, so this throws straight into the calling route, and even the prompt
    // route, which does not wait for the turn, can answer 403.
    refuseWhileOff(engine);
    // The reverted messages are dropped through a callback the runner is given, not here, so a
    // turn refused by the switch leaves them restorable.
    return runner.prompt(record, input, () => dropReverted(store, record));
  };
  const languageOf = (req: IncomingMessage) => requestLanguage(req, engine.env);

  router
    .add('GET', '/session/:id/message', ({ params }) => sessionOr404(engine, params.id).messages)
    .add('POST', '/session/:id/prompt_async', async ({ req, params }) => {
      const record = sessionOr404(engine, params.id);
      const body = await readJsonObject(req);
      const parts = partsOf(body.parts);
      if (parts.length === 0) throw new HttpError(400, 'a prompt needs at least one part');
      // turnInput is evaluated before start, so a bad model or an overlong field still reaches the
      // client as an error; how the turn itself ends is not part of this answer.
      void start(record, turnInput(body, parts, languageOf(req)));
      return undefined;
    })
    .add('POST', '/session/:id/command', async ({ req, params }) => {
      const record = sessionOr404(engine, params.id);
      const body = await readJsonObject(req);
      const command = requiredString(body, 'command', NAME_LIMIT);
      const args = optionalString(body, 'arguments', MESSAGE_TEXT_LIMIT) ?? '';
      // The command is written out as it would be typed and also kept in pieces in the metadata.
      // Name 'test' with arguments 'src' gives '/test src'; without arguments there is no trailing
      // space.
      const text = {
        type: 'text',
        text: `/${command}${args ? ` ${args}` : ''}`,
        metadata: { command: { name: command, arguments: args } },
      };
      // The command's own part goes first, and any parts from the body follow it.
      const answer = await start(record, turnInput(body, [text, ...partsOf(body.parts)], languageOf(req)));
      if (!answer) throw new HttpError(409, 'the command was aborted before it ran');
      return answer;
    })
    .add('POST', '/session/:id/abort', ({ params }) => {
      const record = sessionOr404(engine, params.id);
      runner.abort(record.info.id);
      // The abort reaches one level down, to sessions that name this one as their parent.
      for (const child of store.all().filter((r) => r.info.parentID === record.info.id))
        runner.abort(child.info.id);
      return true;
    })
    .add('POST', '/session/:id/revert', async ({ req, params }) => {
      const record = sessionOr404(engine, params.id);
      const messageID = requiredString(await readJsonObject(req), 'messageID');
      // Checked after the body has been read, because a turn could start during that wait.
      busyOr(engine, runner, record);
      const info = revertTo(store, record, messageID);
      if (!info) throw new HttpError(404, `message ${messageID} not found in session ${record.info.id}`);
      return info;
    })
    .add('POST', '/session/:id/unrevert', ({ params }) => {
      const record = sessionOr404(engine, params.id);
      busyOr(engine, runner, record);
      return unrevert(store, record);
    })
    .add('POST', '/session/:id/fork', async ({ req, params }) => {
      const record = sessionOr404(engine, params.id);
      const messageID = optionalString(await readJsonObject(req), 'messageID');
      return fork(store, record, messageID);
    })
    .add('POST', '/session/:id/summarize', async ({ req, params }) => {
      const record = sessionOr404(engine, params.id);
      const body = await readJsonObject(req);
      busyOr(engine, runner, record);
      // The object form of modelOf needs both ids, so a providerID without a modelID is refused.
      // Without a providerID the model stays undefined and summarize falls back to DEV_MODEL.
      summarize(
        engine,
        record,
        modelOf(body.providerID ? { providerID: body.providerID, modelID: body.modelID } : undefined),
        wordsOf(languageOf(req)),
      );
      return true;
    })
    .add('GET', '/session/:id/diff', ({ params }) => {
      const record = sessionOr404(engine, params.id);
      // Joins the diffs of the user messages into one flat list in message order; other messages
      // add nothing.
      return record.messages.flatMap((m) =>
        m.info.role === 'user' && isRecord(m.info.summary) ? m.info.summary.diffs : [],
      );
    })
    .add('GET', '/session/:id/todo', ({ params }) => sessionOr404(engine, params.id).todos)
    .add('GET', '/session/:id/plan', ({ params }) => documentOf(sessionOr404(engine, params.id), 'plan'))
    .add('GET', '/session/:id/spec', ({ params }) => documentOf(sessionOr404(engine, params.id), 'spec'));
}

/**
 * Answers with the recorded path and not the document's content; a kind with no path recorded
 * gives a 404.
 */
function documentOf(record: SessionRecord, kind: 'plan' | 'spec') {
  const path = record.documents[kind];
  if (!path) throw new HttpError(404, `session ${record.info.id} has no ${kind} yet`);
  return { path, sessionID: record.info.id, kind };
}

/** Compaction: a user message with the compaction part, then the assistant's summary message. */
function summarize(engine: Engine, record: SessionRecord, model: TurnInput['model'], words: Words): void {
  const { store } = engine;
  const sessionID = record.info.id;
  const now = Date.now();
  const user = { id: recordId('msg'), sessionID, role: 'user' as const, time: { created: now } };
  // The message is stored before its part, which refers to it by messageID.
  store.upsertMessage(user);
  store.upsertPart({ id: recordId('prt'), messageID: user.id, sessionID, type: 'compaction', auto: false });
  // Read between storing the two messages, so the one subtracted is the compaction message just
  // added: with 10 messages before, the list holds 11 and counted is 10. Moving this line past the
  // next upsertMessage would make it one too many.
  const counted = record.messages.length - 1;
  const stamp = model ?? DEV_MODEL;
  // No model is called here: the text comes from words.summary, so tokens and cost are zero and
  // the model ids are only a label. parentID ties the summary to the compaction message.
  const assistant = {
    id: recordId('msg'),
    sessionID,
    role: 'assistant' as const,
    parentID: user.id,
    summary: true,
    time: { created: now, completed: Date.now() },
    providerID: stamp.providerID,
    modelID: stamp.modelID,
    tokens: { input: 0, output: 0, reasoning: 0 },
    cost: 0,
    finish: 'stop',
  };
  store.upsertMessage(assistant);
  const text = words.summary(record.info.title, counted);
  store.upsertPart({
    id: recordId('prt'),
    messageID: assistant.id,
    sessionID,
    type: 'text',
    text,
    time: { start: now, end: Date.now() },
  });
  store.update(sessionID, () => {});
}
