import { dirname, join } from 'node:path';
import type { PermissionRule, QuestionItem } from '@corvane/engine-contract';
import type { GuardPolicy } from '@corvane/guard';
import type { Engine } from '../engine';
import { recordId } from '../events/ids';
import { confine } from '../files/confine';
import { isRecord } from '../http/io';
import { enabledModules } from '../modules';
import type { Scenario } from '../scenarios';
import type { Instance, PermissionAnswer } from '../store/instances';
import type { SessionRecord } from '../store/sessions';
import type { FileChange, MessageInfo, Part, StoredMessage, Todo } from '../store/types';
import { type Language, type Words, wordsOf } from '../words';
import { checkAborted, sleep, TurnAborted } from './abort';
import { alwaysRulesOf, grantRulesOf, grantsAnswering, offeredPatterns } from './grants';
import { closedPlace, inOwnFolder, logGuardEvent } from './guard';
import { agentCommandRules, agentRules, decide, lastMatch, PLAN_AGENT, type Verdict } from './permissions';
import type { CommandAsk, CommandDecision } from './policy';
import type { SandboxState } from './sandbox';
import { introOf, stepsOf } from './script';
import { foreseeStep, type Place, runStep, type StepContext } from './steps';
import { DEV_MODEL, POLICY_REFUSAL, RULE_REFUSAL, SWITCHED_OFF, TOOL_ABORTED, USER_REFUSAL } from './texts';
import { type CommandRun, diffsOf, type ToolResult } from './tools';

export interface TurnInput {
  parts: Record<string, unknown>[];
  agent?: string;
  model?: { providerID: string; modelID: string };
  variant?: string;
  /** The application's system text of the prompt; kept on the user message, read by no model here. */
  system?: string;
  /** The language the turn speaks. */
  language: Language;
}

export interface TurnDeps {
  engine: Engine;
  scenario: () => Scenario;
  /** Pause between streamed pieces, so the answer visibly streams. */
  deltaMs: number;
}

const estimateTokens = (text: string) => Math.ceil(text.length / 4);

/** Past this a tool's answer is cut in the closing sentence; the tool's row keeps it whole. */
const ANSWER_SHOWN = 600;

/** A tool's answer as the closing sentence quotes it: on one line, cut when long. */
function answerOf(error: string): string {
  const line = error.replace(/\s+/g, ' ').trim();
  return line.length > ANSWER_SHOWN ? `${line.slice(0, ANSWER_SHOWN)}…` : line;
}

/** One turn of the scripted agent on one session, with the events the pages follow. */
class Turn implements StepContext {
  private readonly instance: Instance;
  private readonly user: MessageInfo;
  private assistant: MessageInfo;
  private openText: { part: Part; text: string } | null = null;
  private readonly openTools = new Map<string, Part>();
  private readonly changes: FileChange[] = [];
  private answer = '';
  private stopped = false;
  /** The turn's last tool call when it failed: the turn's last words say so. */
  private lastFailure: { tool: string; error: string } | null = null;
  /** The agent whose own rules hold in this turn. */
  private readonly rulesAgent: string | undefined;

  constructor(
    private readonly deps: TurnDeps,
    private readonly record: SessionRecord,
    private readonly input: TurnInput,
    readonly signal: AbortSignal,
    private readonly depth: number,
    inherited?: string,
  ) {
    this.instance = deps.engine.instances.of(record.info.directory);
    const model = input.model ?? DEV_MODEL;
    this.user = {
      id: recordId('msg'),
      sessionID: record.info.id,
      role: 'user',
      agent: input.agent ?? record.info.agent,
      time: { created: Date.now() },
      model,
      ...(input.system ? { system: input.system } : {}),
    };
    // A sub-agent of a planning chat plans too: it changes no more than the chat that started it.
    this.rulesAgent = inherited === PLAN_AGENT ? inherited : this.user.agent;
    this.assistant = {
      id: recordId('msg'),
      sessionID: record.info.id,
      role: 'assistant',
      parentID: this.user.id,
      agent: this.user.agent,
      time: { created: Date.now() },
      providerID: model.providerID,
      modelID: model.modelID,
      model: input.variant ? { ...model, variant: input.variant } : model,
      tokens: { input: 0, output: 0, reasoning: 0 },
      cost: 0,
    };
  }

  private get store() {
    return this.deps.engine.store;
  }

  get sessionID(): string {
    return this.record.info.id;
  }

  get directory(): string {
    return this.record.info.directory;
  }

  get home(): string {
    return this.deps.engine.home;
  }

  get bridge() {
    return this.deps.engine.bridge;
  }

  get modules(): readonly string[] {
    return this.record.info.modules ?? [];
  }

  /**
   * The chat's modules are fixed at its first request, so that its prompt stays as it began; a
   * sub-agent's chat works with its parent's.
   */
  private fixModules(): void {
    if (this.record.info.modules) return;
    const parent = this.record.info.parentID ? this.store.get(this.record.info.parentID) : undefined;
    // Kept with the chat when the turn's end updates it; the start says nothing new of the chat.
    this.record.info.modules = parent?.info.modules ?? enabledModules(this.directory);
  }

  get env(): NodeJS.ProcessEnv {
    return this.deps.engine.env;
  }

  get language(): Language {
    return this.input.language;
  }

  get words(): Words {
    return wordsOf(this.input.language);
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
    this.fixModules();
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
    const scenario = this.deps.scenario();
    try {
      if (scenario.retry) await this.retryOnce();
      this.store.upsertMessage(this.assistant);
      this.addPart({ type: 'step-start' });
      if (scenario.failingTurn) return this.fail();
      await this.steps(scenario);
      return this.finish({ finish: 'stop' });
    } catch (error) {
      if (error instanceof TurnAborted || this.signal.aborted) return this.aborted();
      // A fault of the engine itself still ends the turn, so the session never stays busy.
      this.deps.engine.log(
        `turn of ${this.sessionID} failed: ${error instanceof Error ? error.stack : String(error)}`,
        'ERROR',
      );
      return this.unexpected(error instanceof Error ? error.message : String(error));
    }
  }

  private async retryOnce(): Promise<void> {
    const wait = 1000;
    this.instance.setStatus(this.sessionID, {
      type: 'retry',
      attempt: 1,
      message: this.words.retry,
      next: Date.now() + wait,
    });
    await sleep(wait, this.signal);
    this.instance.setStatus(this.sessionID, { type: 'busy' });
  }

  private async steps(scenario: Scenario): Promise<void> {
    const steps = stepsOf(this.promptText());
    if (scenario.question && !steps.some((s) => s.kind === 'ask')) steps.unshift({ kind: 'ask' });
    if (steps.length === 0) {
      await this.say(this.words.help);
      return;
    }
    for (const step of steps) {
      if (this.stopped) break;
      foreseeStep(step);
      await this.say(introOf(step, this.words));
      await runStep(this, step);
    }
    const failed = this.lastFailure;
    await this.say(
      this.stopped
        ? this.words.stopped
        : failed
          ? this.words.failed(failed.tool, answerOf(failed.error))
          : this.words.done,
    );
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
      // A test holds the rest of the words until it has acted on the turn mid-stream.
      while (this.deps.scenario().heldStream) await sleep(50, this.signal);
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

  startTool(tool: string, input: Record<string, unknown>, title: string): Part {
    const pending = this.addPart({
      type: 'tool',
      tool,
      callID: recordId('call'),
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

  endTool(part: Part, result: ToolResult, extra: Record<string, unknown> = {}): void {
    this.openTools.delete(part.id);
    this.lastFailure = result.ok ? null : { tool: String(part.tool), error: result.error };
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

  /** A check's refusal is the agent's answer to read: the call fails and the turn goes on. */
  private refuse(part: Part, error: string, metadata: Record<string, unknown> = {}): false {
    this.endTool(part, { ok: false, error }, metadata);
    return false;
  }

  /**
   * The card's "no". Words with it are for the agent, which goes on with them; a bare "no" is the
   * person's wish that the turn stop here.
   */
  private rejected(part: Part, answer: PermissionAnswer): false {
    const feedback = answer.message
      ? ` with the following feedback: ${answer.message}`
      : '. You may try again with different parameters.';
    this.refuse(part, `${USER_REFUSAL}${feedback}`);
    if (!answer.message) this.stopped = true;
    return false;
  }

  /** The emergency switch holds every agent: nothing more of the turn runs. */
  private switchedOff(part: Part): false {
    this.refuse(part, `${POLICY_REFUSAL}: ${SWITCHED_OFF}.`);
    this.stopped = true;
    return false;
  }

  stop(): void {
    this.stopped = true;
  }

  /**
   * The chat's own rules as they hold now: while the organisation forbids «Полный», an allow-all
   * no longer holds, and the chat runs as «Авто» whatever its rules say.
   */
  private async chatRules(): Promise<PermissionRule[]> {
    const rules = this.record.info.permission;
    if (!guarded(this.env)) return rules;
    const { guardPolicy } = await import('./policy');
    if ((await guardPolicy(this.env))?.fullForbidden !== true) return rules;
    return rules.filter((r) => !(r.permission === '*' && r.pattern === '*' && r.action === 'allow'));
  }

  async permit(
    part: Part,
    permission: string,
    pattern: string,
    always: string,
    metadata: Record<string, unknown>,
    options: { protectedPlace?: boolean; real?: string } = {},
  ): Promise<boolean> {
    checkAborted(this.signal);
    if (this.env.YARRIK_AGENT_OFF === '1') return this.switchedOff(part);
    // A protected place asks whatever the agent's own rules say; the session's rules still decide.
    const asking = options.protectedPlace ? [{ permission, pattern: '*', action: 'ask' as const }] : [];
    const sessionRules = [...asking, ...(await this.chatRules())];
    const { asksEveryCall } = await import('./askEveryCall');
    const everyCall = asksEveryCall(permission);
    // Decided on the name and on where it really leads; the stricter answer holds.
    const decisions = [pattern, ...(options.real && options.real !== pattern ? [options.real] : [])].map(
      (p) =>
        decide({
          permission,
          pattern: p,
          agentRules: agentRules(this.rulesAgent, this.home),
          sessionRules,
          alwaysAllowed: this.instance.alwaysAllowed,
          askEveryTool: everyCall || this.deps.scenario().askEveryTool,
        }),
    );
    const { verdict, rule } = decisions.reduce((a, b) =>
      STRICTNESS[b.verdict] > STRICTNESS[a.verdict] ? b : a,
    );
    if (verdict === 'allow') return true;
    if (verdict === 'deny')
      return this.refuse(
        part,
        `${RULE_REFUSAL}. Here are some of the relevant rules ${JSON.stringify(rule ? [rule] : [])}`,
      );
    const answer = await this.instance.askPermission(
      {
        sessionID: this.sessionID,
        permission,
        patterns: [pattern],
        // nothing to keep: the next call is asked again
        always: everyCall ? [] : [always],
        metadata,
        tool: { messageID: this.assistant.id, callID: part.callID as string },
      },
      this.signal,
    );
    checkAborted(this.signal);
    return answer.reply !== 'reject' || this.rejected(part, answer);
  }

  /**
   * A shell command as the guard files decide it: refused with the guard's reason, asked with the
   * deciding rule on the card (an "always" answer kept as grants of the repository, one for each
   * asking rule), journalled, or run. Without a guard file the agent's own rules ask for every command.
   */
  async permitCommand(part: Part, command: string): Promise<CommandRun | null> {
    checkAborted(this.signal);
    const first = command.trim().split(/\s+/)[0] ?? command;
    const metadata = { command, description: command };
    if (this.env.YARRIK_AGENT_OFF === '1') {
      this.switchedOff(part);
      return null;
    }
    // The policy library loads with the first command, not with the engine.
    const [{ decideCommand, guardPolicy }, { commandSandbox }, { sandboxWanted }] = await Promise.all([
      import('./policy'),
      import('./sandbox'),
      import('@corvane/guard/command-sandbox'),
    ]);
    const policy = await guardPolicy(this.env);
    const sandbox = sandboxWanted(policy) ? commandSandbox.check(this.env, this.directory) : undefined;
    const decision = await decideCommand(this.env, {
      command,
      cwd: this.directory,
      project: this.directory,
      home: this.env.HOME ?? '/',
      mode: this.user.agent ?? 'build',
      rules: this.record.info.permission,
      session: this.record.info.parentID ?? this.sessionID,
      engineHome: this.home,
      sandboxed: sandbox?.works === true,
    });
    if (decision.kind === 'unguarded')
      return (await this.permit(part, 'bash', command, `${first} *`, metadata)) ? {} : null;
    const entry = { rule: decision.rule, title: decision.title, target: command, project: this.directory };
    if (decision.kind === 'deny') {
      logGuardEvent(this.env, {
        kind: 'denied',
        why: decision.why,
        ...entry,
        ...(decision.target ? { at: decision.target } : {}),
        ...(decision.reach ? { reach: decision.reach } : {}),
      });
      this.refuse(part, `${POLICY_REFUSAL}: ${decision.why}`, {
        ...(decision.rule ? { rule: decision.rule } : {}),
        ...placeOf(decision),
      });
      return null;
    }
    const own = lastMatch(
      [...agentCommandRules(this.rulesAgent), ...(await this.chatRules())],
      'bash',
      command,
    );
    if (own?.action === 'deny') {
      this.refuse(part, `${RULE_REFUSAL}. Here are some of the relevant rules ${JSON.stringify([own])}`);
      return null;
    }
    if (decision.kind === 'log') logGuardEvent(this.env, { kind: 'logged', permission: 'bash', ...entry });
    const scenario = this.deps.scenario();
    const asks = [...decision.asks];
    // Asked although no rule asks: by the chat's own rules the command as asked, by a scenario
    // its program; such an answer lifts no rule of the guard.
    if (scenario.askEveryTool || scenario.askEveryCommand) asks.push({ pattern: `${first} *`, always: true });
    else if (own?.action === 'ask') asks.push({ pattern: command.trim(), always: true });
    if (asks.length === 0 || (await this.askGuarded(part, command, decision, asks, metadata)))
      return this.runOf(command, policy, sandbox, decision.outside === true);
    return null;
  }

  /** Where an allowed command runs: in the sandbox while it works and the line does not leave it. */
  private async runOf(
    command: string,
    policy: GuardPolicy | null,
    sandbox: SandboxState | undefined,
    outside: boolean,
  ): Promise<CommandRun> {
    if (!policy || !sandbox?.works || outside) return {};
    const { sandboxedLaunch, sandboxNet } = await import('./sandbox');
    const request = {
      command,
      cwd: this.directory,
      project: this.directory,
      home: this.env.HOME ?? '/',
      engineHome: this.home,
      helper: true,
    };
    const net = await sandboxNet(policy, this.directory, this.env);
    return { launch: sandboxedLaunch(sandbox.bwrap, policy, request, this.env, net) };
  }

  private async askGuarded(
    part: Part,
    command: string,
    decision: Exclude<CommandDecision, { kind: 'unguarded' }>,
    asks: readonly CommandAsk[],
    metadata: Record<string, unknown>,
  ): Promise<boolean> {
    const scope = await this.deps.engine.scope();
    const root = scope.repositoryRoot(this.directory) ?? this.directory;
    const grants = scope.grantStore();
    const granted = grantsAnswering(grants.list(root), asks);
    if (granted) {
      for (const grant of granted) grants.hit(root, grant.permission, grant.pattern);
      return true;
    }
    const always = offeredPatterns(asks);
    const answer = await this.instance.askPermission(
      {
        sessionID: this.sessionID,
        permission: 'bash',
        patterns: [command],
        always,
        metadata: {
          ...metadata,
          ...(decision.rule ? { rule: decision.rule } : {}),
          ...(decision.title ? { ruleTitle: decision.title } : {}),
          ...(decision.why ? { why: decision.why } : {}),
          ...(always.length > 0 ? { alwaysRules: alwaysRulesOf(asks, always) } : {}),
          ...placeOf(decision),
          ...(decision.also ? { alsoRules: decision.also } : {}),
        },
        tool: { messageID: this.assistant.id, callID: part.callID as string },
      },
      this.signal,
    );
    checkAborted(this.signal);
    if (answer.reply === 'reject') return this.rejected(part, answer);
    if (answer.reply === 'always' && always.length > 0) grants.add(root, grantRulesOf(asks));
    return true;
  }

  /**
   * Places closed by the guard file are refused; outside the folder (and the engine's own files) asks
   * `external_directory`. Both are judged on where the path really leads, links followed, and the
   * tool then works on that place, not on the name, which another process may point elsewhere. The
   * application's installed program is closed to a tool that `writes`, open to one that reads.
   */
  async place(part: Part, path: string, writes = false): Promise<Place | null> {
    const target = await confine(this.directory, path);
    const { absolute } = target;
    // A name no file system here takes leads nowhere: no question of leaving the project.
    if (target.nameTooLong) {
      this.refuse(part, this.words.nameTooLong(absolute));
      return null;
    }
    const reached = target.real ?? absolute;
    const place = { path: absolute, real: reached };
    // The engine's own folders hold the chat's plan and spec, inside places otherwise closed.
    if (guarded(this.env) && (await inOwnFolder(target, this.home))) return place;
    const closed = await closedPlace(this.env, target, this.directory, writes);
    if (closed) {
      logGuardEvent(this.env, { kind: 'fs', why: closed.rule, target: absolute, project: this.directory });
      this.refuse(part, `${POLICY_REFUSAL}: ${closed.why}.`);
      return null;
    }
    if (target.inside || (await confine(join(this.home, 'files'), absolute)).inside) return place;
    // The question names the place the call would really reach.
    const parent = dirname(reached);
    const allowed = await this.permit(part, 'external_directory', reached, `${parent}/*`, {
      filepath: reached,
      directories: [parent],
    });
    return allowed ? place : null;
  }

  async askQuestion(part: Part, questions: QuestionItem[]): Promise<string[][] | null> {
    const answers = await this.instance.askQuestion(
      {
        sessionID: this.sessionID,
        questions,
        tool: { messageID: this.assistant.id, callID: part.callID as string },
      },
      this.signal,
    );
    checkAborted(this.signal);
    return answers;
  }

  noteChange(change: FileChange): void {
    this.changes.push(change);
    this.store.emit(this.record, 'file.edited', {
      sessionID: this.sessionID,
      file: change.path,
      event: change.before === null ? 'add' : 'change',
    });
  }

  setDocument(kind: 'plan' | 'spec', path: string): void {
    this.record.documents[kind] = path;
  }

  setTodos(todos: Todo[]): void {
    this.store.setTodos(this.sessionID, todos);
  }

  async runChild(prompt: string): Promise<{ sessionID: string; text: string } | string> {
    if (this.depth > 0) return 'a sub-agent does not start sub-agents of its own';
    const child = this.store.create(this.directory, {
      parentID: this.sessionID,
      title: `${prompt} (@general subagent)`,
      agent: 'general',
    });
    const turn = new Turn(
      this.deps,
      this.store.get(child.id)!,
      { parts: [{ type: 'text', text: prompt }], language: this.input.language },
      this.signal,
      this.depth + 1,
      this.rulesAgent,
    );
    const result = await turn.run();
    const text = result.parts
      .filter((p) => p.type === 'text')
      .map((p) => p.text)
      .join('\n');
    return { sessionID: child.id, text };
  }

  /** The end of every turn: usage, the turn's diffs, the session's summary and model stamp, then idle. */
  private finish(extraAssistant: Partial<MessageInfo>): StoredMessage {
    const diffs = diffsOf(this.changes, this.directory);
    if (this.changes.length > 0) {
      this.record.changes[this.user.id] = this.changes;
      this.addPart({
        type: 'patch',
        hash: recordId('call'),
        files: [...new Set(this.changes.map((c) => c.path))],
      });
    }
    const tokens = {
      input: estimateTokens(this.promptText()),
      output: estimateTokens(this.answer),
      reasoning: 0,
    };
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
    const all = diffsOf(Object.values(this.record.changes).flat(), this.directory);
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
    return (
      this.record.messages.find((m) => m.info.id === this.assistant.id) ?? { info: this.assistant, parts: [] }
    );
  }

  private fail(): StoredMessage {
    return this.finish({
      finish: 'error',
      error: {
        name: 'APIError',
        data: {
          message: this.words.failingTurn,
          statusCode: 500,
          responseBody: '{"error":"scripted failure"}',
        },
      },
    });
  }

  /** Closes what is open: the streamed text keeps its words, open tools end with `error`. */
  private closeOpen(error: string, extra: Record<string, unknown> = {}): void {
    this.closeText();
    for (const part of [...this.openTools.values()]) this.endTool(part, { ok: false, error }, extra);
    if (!this.record.messages.some((m) => m.info.id === this.assistant.id))
      this.store.upsertMessage(this.assistant);
  }

  private unexpected(message: string): StoredMessage {
    this.closeOpen(message);
    return this.finish({ finish: 'error', error: { name: 'UnknownError', data: { message } } });
  }

  /** Stops mid-stream and leaves a consistent history: ended text, interrupted tools, the abort error. */
  private aborted(): StoredMessage {
    this.closeOpen(TOOL_ABORTED, { interrupted: true });
    return this.finish({
      finish: 'aborted',
      error: { name: 'MessageAbortedError', data: { message: 'The operation was aborted.' } },
    });
  }
}

/** Guard files are named: the engine carries a policy out. */
const guarded = (env: NodeJS.ProcessEnv) => Boolean(env.CORVANE_AGENT_POLICY || env.YARRIK_AGENT_POLICY);

const STRICTNESS: Record<Verdict, number> = { allow: 0, ask: 1, deny: 2 };

/** Where a decided command acts, as its card and its refusal say it. */
function placeOf(decision: {
  target?: string;
  reach?: readonly string[];
  places?: readonly unknown[];
}): Record<string, unknown> {
  return {
    ...(decision.target ? { target: decision.target } : {}),
    ...(decision.reach ? { reach: decision.reach } : {}),
    ...(decision.places ? { places: decision.places } : {}),
  };
}

export function runTurn(
  deps: TurnDeps,
  record: SessionRecord,
  input: TurnInput,
  signal: AbortSignal,
): Promise<StoredMessage> {
  return new Turn(deps, record, input, signal, 0).run();
}
