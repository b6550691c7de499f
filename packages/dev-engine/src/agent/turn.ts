import { join, relative } from 'node:path';
import type { Engine } from '../engine';
import { recordId } from '../events/ids';
import { isRecord } from '../http/io';
import type { Scenario } from '../scenarios';
import type { Instance, QuestionItem } from '../store/instances';
import type { SessionRecord } from '../store/sessions';
import type { FileChange, FileDiff, MessageInfo, Part, StoredMessage } from '../store/types';
import { closedPlace, logGuardEvent } from './guard';
import { decide } from './permissions';
import { HELP_TEXT, introOf, type Step, stepsOf } from './script';
import { fileDiff, listTool, readTool, resolveIn, runTool, type ToolResult, writeTool } from './tools';

export const TOOL_ABORTED = 'Tool execution aborted';
export const RULE_REFUSAL =
  'The user has specified a rule which prevents you from using this specific tool call';
export const USER_REFUSAL = 'The user rejected permission to use this specific tool call';
export const QUESTION_DISMISSED = 'The user dismissed this question';
export const POLICY_REFUSAL = 'Заблокировано политикой безопасности агента';

export const DEV_MODEL = { providerID: 'dev', modelID: 'scripted' };

export interface TurnInput {
  parts: Record<string, unknown>[];
  agent?: string;
  model?: { providerID: string; modelID: string };
  variant?: string;
}

export interface TurnDeps {
  engine: Engine;
  scenario: () => Scenario;
  /** Pause between streamed pieces, so the answer visibly streams. */
  deltaMs: number;
}

class TurnAborted extends Error {}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(new TurnAborted());
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(new TurnAborted());
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

function checkAborted(signal: AbortSignal): void {
  if (signal.aborted) throw new TurnAborted();
}

const estimateTokens = (text: string) => Math.ceil(text.length / 4);

/** One turn of the scripted agent on one session, with the events the pages follow. */
class Turn {
  private readonly instance: Instance;
  private readonly user: MessageInfo;
  private assistant!: MessageInfo;
  private openText: { part: Part; text: string } | null = null;
  private readonly openTools = new Map<string, Part>();
  private readonly changes: FileChange[] = [];
  private answer = '';
  private stopped = false;

  constructor(
    private readonly deps: TurnDeps,
    private readonly record: SessionRecord,
    private readonly input: TurnInput,
    private readonly signal: AbortSignal,
    private readonly depth: number,
  ) {
    this.instance = deps.engine.instances.of(record.info.directory);
    this.user = {
      id: recordId('msg'),
      sessionID: record.info.id,
      role: 'user',
      agent: input.agent ?? record.info.agent,
      time: { created: Date.now() },
      model: input.model ?? DEV_MODEL,
    };
  }

  private get store() {
    return this.deps.engine.store;
  }

  private get sessionID() {
    return this.record.info.id;
  }

  private promptText(): string {
    // Quotes carry metadata and are context, not requests; a command's words are its arguments.
    const lines: string[] = [];
    for (const part of this.input.parts) {
      if (part.type !== 'text' || typeof part.text !== 'string' || part.synthetic === true) continue;
      if (!isRecord(part.metadata)) lines.push(part.text);
      else if (isRecord(part.metadata.command)) lines.push(String(part.metadata.command.arguments ?? ''));
    }
    return lines.join('\n');
  }

  async run(): Promise<StoredMessage> {
    this.store.upsertMessage(this.user);
    for (const input of this.input.parts) {
      this.store.upsertPart({
        ...input,
        id: recordId('prt'),
        messageID: this.user.id,
        sessionID: this.sessionID,
        type: String(input.type),
      });
    }
    this.instance.setStatus(this.sessionID, { type: 'busy' });
    const model = this.input.model ?? DEV_MODEL;
    this.assistant = {
      id: recordId('msg'),
      sessionID: this.sessionID,
      role: 'assistant',
      parentID: this.user.id,
      agent: this.user.agent,
      time: { created: Date.now() },
      providerID: model.providerID,
      modelID: model.modelID,
      model: this.input.variant ? { ...model, variant: this.input.variant } : model,
      tokens: { input: 0, output: 0, reasoning: 0 },
      cost: 0,
    };
    const scenario = this.deps.scenario();
    try {
      if (scenario.retry) await this.retryOnce();
      this.store.upsertMessage(this.assistant);
      this.addPart({ type: 'step-start' });
      if (scenario.failingTurn) return this.fail();
      await this.steps(scenario);
      return this.complete();
    } catch (error) {
      if (error instanceof TurnAborted || this.signal.aborted) return this.aborted();
      // A fault of the engine itself still ends the turn, so the session never stays busy.
      this.deps.engine.log(
        `turn of ${this.sessionID} failed: ${error instanceof Error ? error.stack : String(error)}`,
      );
      return this.unexpected(error instanceof Error ? error.message : String(error));
    }
  }

  private async retryOnce(): Promise<void> {
    const wait = 1000;
    this.instance.setStatus(this.sessionID, {
      type: 'retry',
      attempt: 1,
      message: 'Сервер модели перегружен (сценарий retry), повторяю запрос',
      next: Date.now() + wait,
    });
    await sleep(wait, this.signal);
    this.instance.setStatus(this.sessionID, { type: 'busy' });
  }

  private async steps(scenario: Scenario): Promise<void> {
    const steps = stepsOf(this.promptText());
    if (scenario.question && !steps.some((s) => s.kind === 'ask')) steps.unshift({ kind: 'ask' });
    if (steps.length === 0) {
      await this.say(HELP_TEXT);
      return;
    }
    for (const step of steps) {
      if (this.stopped) break;
      await this.say(introOf(step));
      await this.step(step);
    }
    await this.say(this.stopped ? 'Хорошо, дальше не иду.' : 'Готово.');
  }

  private addPart(fields: Record<string, unknown>): Part {
    const part: Part = {
      id: recordId('prt'),
      messageID: this.assistant.id,
      sessionID: this.sessionID,
      type: 'text',
      ...fields,
    };
    this.store.upsertPart(part);
    return part;
  }

  /** A text part streamed as deltas; its words are stored when it ends. */
  private async say(text: string): Promise<void> {
    const part = this.addPart({ type: 'text', text: '', time: { start: Date.now() } });
    this.openText = { part, text: '' };
    for (const piece of text.match(/\S+\s*|\s+/g) ?? []) {
      await sleep(this.deps.deltaMs, this.signal);
      this.openText.text += piece;
      this.store.delta(part, piece);
    }
    this.closeText();
    this.answer += `${text}\n`;
  }

  private closeText(): void {
    if (!this.openText) return;
    const { part, text } = this.openText;
    this.openText = null;
    this.store.upsertPart({
      ...part,
      text,
      time: { start: (part.time as { start: number }).start, end: Date.now() },
    });
  }

  private startTool(tool: string, input: Record<string, unknown>, title: string): Part {
    const callID = recordId('call');
    const pending = this.addPart({
      type: 'tool',
      tool,
      callID,
      state: { status: 'pending', input: {}, raw: '' },
    });
    const running: Part = {
      ...pending,
      state: { status: 'running', input, title, time: { start: Date.now() } },
    };
    this.store.upsertPart(running);
    this.openTools.set(running.id, running);
    return running;
  }

  private endTool(part: Part, result: ToolResult, extra: Record<string, unknown> = {}): void {
    this.openTools.delete(part.id);
    const state = part.state as { input: unknown; title: string; time: { start: number } };
    const time = { start: state.time.start, end: Date.now() };
    this.store.upsertPart({
      ...part,
      state: result.ok
        ? {
            status: 'completed',
            input: state.input,
            output: result.output,
            title: result.title,
            metadata: { ...result.metadata, ...extra },
            time,
          }
        : { status: 'error', input: state.input, error: result.error, metadata: extra, time },
    });
  }

  /** Whether the call may go on; a refusal ends the tool with the engine's refusal text. */
  private async permit(
    part: Part,
    permission: string,
    pattern: string,
    always: string,
    metadata: Record<string, unknown>,
  ): Promise<boolean> {
    checkAborted(this.signal);
    if (this.deps.engine.env.YARRIK_AGENT_OFF === '1') {
      this.endTool(part, { ok: false, error: `${POLICY_REFUSAL}: агент выключен аварийным выключателем.` });
      this.stopped = true;
      return false;
    }
    const { verdict, rule } = decide({
      permission,
      pattern,
      sessionRules: this.record.info.permission,
      alwaysAllowed: this.instance.alwaysAllowed,
      askEveryTool: this.deps.scenario().askEveryTool,
    });
    if (verdict === 'allow') return true;
    if (verdict === 'deny') {
      this.endTool(part, {
        ok: false,
        error: `${RULE_REFUSAL}. Here are some of the relevant rules ${JSON.stringify(rule ? [rule] : [])}`,
      });
      this.stopped = true;
      return false;
    }
    const answer = await this.instance.askPermission(
      {
        sessionID: this.sessionID,
        permission,
        patterns: [pattern],
        always: [always],
        metadata,
        tool: { messageID: this.assistant.id, callID: part.callID as string },
      },
      this.signal,
    );
    checkAborted(this.signal);
    if (answer.reply !== 'reject') return true;
    const feedback = answer.message
      ? ` with the following feedback: ${answer.message}`
      : '. You may try again with different parameters.';
    this.endTool(part, { ok: false, error: `${USER_REFUSAL}${feedback}` });
    this.stopped = true;
    return false;
  }

  /** A path outside the session's folder (and the engine's own files) needs `external_directory`. */
  private async place(part: Part, path: string): Promise<string | null> {
    const directory = this.record.info.directory;
    const { absolute, inside } = resolveIn(directory, path);
    const env = this.deps.engine.env;
    const closed = closedPlace(env, absolute, directory);
    if (closed) {
      logGuardEvent(env, { kind: 'fs', why: 'always', target: absolute, project: directory });
      this.endTool(part, { ok: false, error: `${POLICY_REFUSAL}: ${absolute} закрыт для агента.` });
      this.stopped = true;
      return null;
    }
    if (inside || resolveIn(join(this.deps.engine.home, 'files'), absolute).inside) return absolute;
    const parent = join(absolute, '..');
    const allowed = await this.permit(part, 'external_directory', absolute, `${parent}/*`, {
      filepath: absolute,
      directories: [parent],
    });
    return allowed ? absolute : null;
  }

  private async step(step: Step): Promise<void> {
    switch (step.kind) {
      case 'list': {
        const part = this.startTool('list', { path: step.path }, step.path);
        const absolute = await this.place(part, step.path);
        if (absolute && (await this.permit(part, 'list', absolute, '*', { path: absolute })))
          this.endTool(part, await listTool(absolute));
        return;
      }
      case 'read': {
        const part = this.startTool('read', { filePath: step.path }, step.path);
        const absolute = await this.place(part, step.path);
        if (absolute && (await this.permit(part, 'read', absolute, '*', { filepath: absolute })))
          this.endTool(part, await readTool(absolute));
        return;
      }
      case 'write':
        return this.write(step.path, step.content);
      case 'run': {
        const part = this.startTool(
          'bash',
          { command: step.command, description: step.command },
          step.command,
        );
        const first = step.command.trim().split(/\s+/)[0] ?? step.command;
        if (
          !(await this.permit(part, 'bash', step.command, `${first} *`, {
            command: step.command,
            description: step.command,
          }))
        )
          return;
        const result = await runTool(
          step.command,
          this.record.info.directory,
          this.deps.engine.env,
          this.signal,
        );
        checkAborted(this.signal);
        this.endTool(part, result);
        return;
      }
      case 'ask':
        return this.ask('question', [
          {
            question: 'Какой вариант выбрать?',
            header: 'Вариант',
            options: [
              { label: 'Первый', description: 'Сделать по первому варианту' },
              { label: 'Второй', description: 'Сделать по второму варианту' },
            ],
            multiple: false,
            custom: true,
          },
        ]);
      case 'plan': {
        const path = join(this.deps.engine.home, 'files', 'plans', `${this.sessionID}.md`);
        await this.write(
          path,
          `# План\n\n1. Разобрать запрос.\n2. Внести изменения.\n3. Проверить результат.\n`,
        );
        this.record.documents.plan = path;
        await this.ask('plan_exit', [
          {
            question: 'План готов. Приступить к выполнению?',
            header: 'План',
            options: [
              { label: 'Yes', description: 'Выполнить план' },
              { label: 'No', description: 'Остаться в режиме плана' },
            ],
            multiple: false,
            custom: false,
          },
        ]);
        return;
      }
      case 'spec': {
        const path = join(this.deps.engine.home, 'files', 'specs', `${this.sessionID}.md`);
        await this.write(path, '# Спецификация\n\nЧто строим и зачем.\n');
        this.record.documents.spec = path;
        return;
      }
      case 'todo': {
        const todos = [
          { content: 'Разобрать запрос', status: 'completed' as const },
          { content: 'Внести изменения', status: 'in_progress' as const },
          { content: 'Проверить результат', status: 'pending' as const },
        ];
        const part = this.startTool('todowrite', { todos }, `${todos.length} задачи`);
        if (!(await this.permit(part, 'todowrite', '*', '*', {}))) return;
        this.store.setTodos(this.sessionID, todos);
        this.endTool(part, {
          ok: true,
          output: JSON.stringify(todos, null, 2),
          title: `${todos.length} задачи`,
          metadata: { todos },
        });
        return;
      }
      case 'subagent':
        return this.subagent(step.prompt);
    }
  }

  private async write(path: string, content: string): Promise<void> {
    const part = this.startTool('write', { filePath: path, content }, path);
    const absolute = await this.place(part, path);
    if (!absolute || !(await this.permit(part, 'edit', absolute, absolute, { filepath: absolute }))) return;
    const result = await writeTool(absolute, content, path);
    this.endTool(part, result);
    if (result.ok && result.change) {
      this.changes.push(result.change);
      this.store.emit(this.record, 'file.edited', {
        sessionID: this.sessionID,
        file: absolute,
        event: result.change.before === null ? 'add' : 'change',
      });
    }
  }

  private async ask(tool: string, questions: QuestionItem[]): Promise<void> {
    const part = this.startTool(tool, { questions }, questions[0]?.question ?? '');
    if (!(await this.permit(part, tool, '*', '*', {}))) return;
    const answers = await this.instance.askQuestion(
      {
        sessionID: this.sessionID,
        questions,
        tool: { messageID: this.assistant.id, callID: part.callID as string },
      },
      this.signal,
    );
    checkAborted(this.signal);
    if (answers === null) {
      this.endTool(part, { ok: false, error: QUESTION_DISMISSED });
      this.stopped = true;
      return;
    }
    const said = questions.map((q, i) => `"${q.question}"="${(answers[i] ?? []).join(', ')}"`).join(', ');
    this.endTool(part, {
      ok: true,
      output: `User has answered your questions: ${said}.`,
      title: tool,
      metadata: { answers },
    });
  }

  private async subagent(prompt: string): Promise<void> {
    const part = this.startTool('task', { description: prompt, prompt, subagent_type: 'general' }, prompt);
    if (!(await this.permit(part, 'task', 'general', 'general', { description: prompt }))) return;
    if (this.depth > 0) {
      this.endTool(part, { ok: false, error: 'a sub-agent does not start sub-agents of its own' });
      return;
    }
    const child = this.store.create(this.record.info.directory, {
      parentID: this.sessionID,
      title: `${prompt} (@general)`,
      agent: 'general',
    });
    const childRecord = this.store.get(child.id)!;
    const result = await new Turn(
      this.deps,
      childRecord,
      { parts: [{ type: 'text', text: prompt }] },
      this.signal,
      this.depth + 1,
    ).run();
    checkAborted(this.signal);
    const text = result.parts
      .filter((p) => p.type === 'text')
      .map((p) => p.text)
      .join('\n');
    this.endTool(part, {
      ok: true,
      output: text,
      title: prompt,
      metadata: { sessionId: child.id, subagent: { steps: 1, cost: 0 } },
    });
  }

  private finishRecords(extraAssistant: Partial<MessageInfo>): StoredMessage {
    const diffs = diffsOf(this.changes, this.record.info.directory);
    if (this.changes.length > 0) {
      this.record.changes[this.user.id] = this.changes;
      this.addPart({
        type: 'patch',
        hash: recordId('call'),
        files: [...new Set(this.changes.map((c) => c.path))],
      });
    }
    const output = estimateTokens(this.answer);
    const tokens = { input: estimateTokens(this.promptText()), output, reasoning: 0 };
    this.addPart({ type: 'step-finish', reason: extraAssistant.error ? 'error' : 'stop', tokens, cost: 0 });
    this.assistant = {
      ...this.assistant,
      tokens,
      cost: 0,
      time: { ...this.assistant.time, completed: Date.now() },
      ...extraAssistant,
    };
    this.store.upsertMessage(this.assistant);
    this.user.summary = { diffs };
    this.store.upsertMessage(this.user);
    this.store.emit(this.record, 'session.diff', {
      sessionID: this.sessionID,
      messageID: this.user.id,
      diff: diffs,
    });
    const all = diffsOf(Object.values(this.record.changes).flat(), this.record.info.directory);
    this.store.update(this.sessionID, (info) => {
      if (info.title === 'New session')
        info.title = this.promptText().split('\n')[0]!.slice(0, 60) || info.title;
      info.model = this.assistant.model as NonNullable<typeof info.model>;
      info.tokens = {
        input: info.tokens.input + tokens.input,
        output: info.tokens.output + tokens.output,
        reasoning: info.tokens.reasoning,
      };
      info.summary = {
        files: all.length,
        additions: all.reduce((n, d) => n + d.additions, 0),
        deletions: all.reduce((n, d) => n + d.deletions, 0),
      };
    });
    if (extraAssistant.error)
      this.store.emit(this.record, 'session.error', {
        sessionID: this.sessionID,
        error: extraAssistant.error,
      });
    this.instance.setStatus(this.sessionID, { type: 'idle' });
    const record = this.record.messages.find((m) => m.info.id === this.assistant.id);
    return record ?? { info: this.assistant, parts: [] };
  }

  private complete(): StoredMessage {
    return this.finishRecords({ finish: 'stop' });
  }

  private fail(): StoredMessage {
    return this.finishRecords({
      finish: 'error',
      error: {
        name: 'APIError',
        data: {
          message: 'Модель не ответила (сценарий failing-turn)',
          statusCode: 500,
          responseBody: '{"error":"scripted failure"}',
        },
      },
    });
  }

  private unexpected(message: string): StoredMessage {
    this.closeText();
    for (const part of [...this.openTools.values()]) this.endTool(part, { ok: false, error: message });
    if (!this.record.messages.some((m) => m.info.id === this.assistant.id))
      this.store.upsertMessage(this.assistant);
    return this.finishRecords({ finish: 'error', error: { name: 'UnknownError', data: { message } } });
  }

  /** Stops mid-stream and leaves a consistent history: ended text, interrupted tools, the abort error. */
  private aborted(): StoredMessage {
    this.closeText();
    for (const part of [...this.openTools.values()]) {
      this.endTool(part, { ok: false, error: TOOL_ABORTED }, { interrupted: true });
    }
    if (!this.record.messages.some((m) => m.info.id === this.assistant.id))
      this.store.upsertMessage(this.assistant);
    return this.finishRecords({
      finish: 'aborted',
      error: { name: 'MessageAbortedError', data: { message: 'The operation was aborted.' } },
    });
  }
}

/** Per file, from its first state before to its last state after; names relative to the folder when inside it. */
export function diffsOf(changes: FileChange[], directory: string): FileDiff[] {
  const byPath = new Map<string, { before: string | null; after: string | null }>();
  for (const change of changes) {
    const seen = byPath.get(change.path);
    if (seen) seen.after = change.after;
    else byPath.set(change.path, { before: change.before, after: change.after });
  }
  return [...byPath].map(([path, { before, after }]) => {
    const place = resolveIn(directory, path);
    return fileDiff(place.inside ? relative(directory, path) : path, before, after);
  });
}

export function runTurn(
  deps: TurnDeps,
  record: SessionRecord,
  input: TurnInput,
  signal: AbortSignal,
): Promise<StoredMessage> {
  return new Turn(deps, record, input, signal, 0).run();
}
