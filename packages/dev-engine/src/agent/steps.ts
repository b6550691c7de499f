import { join, resolve } from 'node:path';
import type { QuestionItem } from '@corvane/engine-contract';
import type { FileChange, Part, Todo } from '../store/types';
import type { Language, Words } from '../words';
import { checkAborted } from './abort';
import type { BridgeTools } from './bridgeTools';
import type { Step } from './script';
import { QUESTION_DISMISSED } from './texts';
import {
  type CommandRun,
  foreseeRead,
  listTool,
  readTool,
  runTool,
  type ToolResult,
  writeTool,
} from './tools';

/** Where a tool call works: the path as the agent named it (made absolute) and where it really leads. */
export interface Place {
  path: string;
  real: string;
}

/** A place inside a repository's own git folder, whose files name programs git runs. */
function inGitFolder(place: Place): boolean {
  return [place.path, place.real].some((p) => p.split(/[\\/]/).some((part) => part.toLowerCase() === '.git'));
}

/** What a step may do inside its turn. */
export interface StepContext {
  readonly sessionID: string;
  readonly directory: string;
  readonly home: string;
  readonly env: NodeJS.ProcessEnv;
  readonly signal: AbortSignal;
  /** The language the turn speaks, and its words. */
  readonly language: Language;
  readonly words: Words;
  startTool(tool: string, input: Record<string, unknown>, title: string): Part;
  endTool(part: Part, result: ToolResult, extra?: Record<string, unknown>): void;
  /** Whether the call may go on; a refusal has already ended the tool. A protected place asks. */
  permit(
    part: Part,
    permission: string,
    pattern: string,
    always: string,
    metadata: Record<string, unknown>,
    /** `real`: where the path really leads; the call is decided on it too. */
    options?: { protectedPlace?: boolean; real?: string },
  ): Promise<boolean>;
  /** How a shell command runs, as the guard files decide it; null when refused (the tool is ended). */
  permitCommand(part: Part, command: string): Promise<CommandRun | null>;
  /** The place when the call may touch it; null when refused (the tool is ended). */
  place(part: Part, path: string, writes?: boolean): Promise<Place | null>;
  askQuestion(part: Part, questions: QuestionItem[]): Promise<string[][] | null>;
  /** The person's "no", such as a dismissed question, stops the rest of the turn's steps. */
  stop(): void;
  noteChange(change: FileChange): void;
  setDocument(kind: 'plan' | 'spec', path: string): void;
  setTodos(todos: Todo[]): void;
  /** The application's tools over its bridge. */
  readonly bridge: Pick<BridgeTools, 'list' | 'call' | 'propose'>;
  /** The agent's modules of the chat, fixed at its first request. */
  readonly modules: readonly string[];
  /** Runs a sub-agent turn in a child session; answers the child's id and its text. */
  runChild(prompt: string): Promise<{ sessionID: string; text: string } | string>;
}

/** The question after a plan; its options' labels are the answers the application gives. */
function planQuestion(words: Words): QuestionItem {
  const { question, header, yes, no } = words.planQuestion;
  return {
    question,
    header,
    options: [
      { label: 'Yes', description: yes },
      { label: 'No', description: no },
    ],
    multiple: false,
    custom: false,
  };
}

function todosOf(words: Words): Todo[] {
  const [done, underWay, waiting] = words.todos;
  return [
    { content: done, status: 'completed' },
    { content: underWay, status: 'in_progress' },
    { content: waiting, status: 'pending' },
  ];
}

/** True when the file was written. */
async function write(ctx: StepContext, path: string, content: string): Promise<boolean> {
  const part = ctx.startTool('write', { filePath: path, content }, path);
  const place = await ctx.place(part, path, true);
  if (!place) return false;
  const metadata = { filepath: place.path };
  if (
    !(await ctx.permit(part, 'edit', place.path, place.path, metadata, {
      protectedPlace: inGitFolder(place),
      real: place.real,
    }))
  )
    return false;
  const result = await writeTool(place.path, content, path, place.real);
  ctx.endTool(part, result);
  if (result.ok && result.change) ctx.noteChange(result.change);
  return result.ok;
}

/** Lists a folder or reads a file: the place is checked, then the call is asked for. */
async function look(
  ctx: StepContext,
  tool: 'list' | 'read',
  input: Record<string, string>,
  metadataKey: string,
  path: string,
  act: (absolute: string) => Promise<ToolResult>,
): Promise<void> {
  const part = ctx.startTool(tool, input, path);
  const place = await ctx.place(part, path);
  if (place && (await ctx.permit(part, tool, place.path, '*', { [metadataKey]: place.path })))
    ctx.endTool(part, await act(place.real));
}

/** Writes the session's plan or spec into the home's documents; true when it was written. */
async function writeDocument(ctx: StepContext, kind: 'plan' | 'spec', text: string): Promise<boolean> {
  const path = join(ctx.home, 'files', `${kind}s`, `${ctx.sessionID}.md`);
  if (!(await write(ctx, path, text))) return false;
  ctx.setDocument(kind, path);
  return true;
}

async function ask(ctx: StepContext, tool: string, questions: QuestionItem[]): Promise<void> {
  const part = ctx.startTool(tool, { questions }, questions[0]?.question ?? '');
  if (!(await ctx.permit(part, tool, '*', '*', {}))) return;
  const answers = await ctx.askQuestion(part, questions);
  if (answers === null) {
    ctx.endTool(part, { ok: false, error: QUESTION_DISMISSED });
    ctx.stop();
    return;
  }
  const said = questions.map((q, i) => `"${q.question}"="${(answers[i] ?? []).join(', ')}"`).join(', ');
  ctx.endTool(part, {
    ok: true,
    output: `User has answered your questions: ${said}.`,
    title: tool,
    metadata: { answers },
  });
}

async function run(ctx: StepContext, command: string): Promise<void> {
  const part = ctx.startTool('bash', { command, description: command }, command);
  const how = await ctx.permitCommand(part, command);
  if (!how) return;
  const result = await runTool(command, ctx.directory, ctx.env, ctx.signal, ctx.language, how.launch);
  checkAborted(ctx.signal);
  ctx.endTool(part, result);
}

async function subagent(ctx: StepContext, prompt: string): Promise<void> {
  const part = ctx.startTool('task', { description: prompt, prompt, subagent_type: 'general' }, prompt);
  if (!(await ctx.permit(part, 'task', 'general', 'general', { description: prompt }))) return;
  const child = await ctx.runChild(prompt);
  checkAborted(ctx.signal);
  if (typeof child === 'string') return ctx.endTool(part, { ok: false, error: child });
  ctx.endTool(part, {
    ok: true,
    output: child.text,
    title: prompt,
    metadata: { sessionId: child.sessionID, subagent: { steps: 1, cost: 0 } },
  });
}

/**
 * A call of one of the application's tools: asked as the session's rules say, then made over the
 * bridge. The request names the call by its arguments, so that what is asked is this very call;
 * an "always" answer still covers the tool.
 */
async function bridgeCall(ctx: StepContext, tool: string, args: Record<string, unknown>): Promise<void> {
  const part = ctx.startTool(tool, args, tool);
  if (!(await ctx.permit(part, tool, JSON.stringify(args), '*', {}))) return;
  const result = await ctx.bridge.call(
    tool,
    args,
    { id: ctx.sessionID, modules: ctx.modules },
    ctx.directory,
  );
  checkAborted(ctx.signal);
  ctx.endTool(part, result.ok ? { ok: true, output: result.output, title: tool, metadata: {} } : result);
}

/** The engine's `propose_plugin`: the application keeps a copy of the folder as a draft for the person. */
async function proposePlugin(ctx: StepContext, path: string, note: string): Promise<void> {
  const args = { path: resolve(ctx.directory, path), ...(note ? { note } : {}) };
  const part = ctx.startTool('propose_plugin', args, path);
  if (!(await ctx.permit(part, 'propose_plugin', '*', '*', {}))) return;
  const result = await ctx.bridge.propose({ ...args, sessionID: ctx.sessionID }, ctx.directory);
  checkAborted(ctx.signal);
  ctx.endTool(part, result.ok ? { ok: true, output: result.output, title: path, metadata: {} } : result);
}

async function listBridgeTools(ctx: StepContext): Promise<void> {
  const part = ctx.startTool('bridge_tools', {}, 'tools');
  const tools = await ctx.bridge.list(ctx.modules, ctx.directory);
  const output = tools.length > 0 ? tools.map((tool) => tool.name).join('\n') : '(no tools)';
  ctx.endTool(part, { ok: true, output, title: 'tools', metadata: { count: tools.length } });
}

/** Told as the turn comes to a step, before its sentence: what the step will need starts meanwhile. */
export function foreseeStep(step: Step): void {
  if (step.kind === 'read') foreseeRead(step.path);
}

export async function runStep(ctx: StepContext, step: Step): Promise<void> {
  switch (step.kind) {
    case 'list':
      return look(ctx, 'list', { path: step.path }, 'path', step.path, listTool);
    case 'read':
      return look(ctx, 'read', { filePath: step.path }, 'filepath', step.path, (real) =>
        readTool(real, ctx.language),
      );
    case 'write':
      await write(ctx, step.path, step.content);
      return;
    case 'run':
      return run(ctx, step.command);
    case 'ask':
      return ask(ctx, 'question', [ctx.words.choice]);
    case 'plan':
      if (await writeDocument(ctx, 'plan', ctx.words.planText))
        await ask(ctx, 'plan_exit', [planQuestion(ctx.words)]);
      return;
    case 'spec':
      await writeDocument(ctx, 'spec', ctx.words.specText);
      return;
    case 'code':
    case 'links':
      // The answer itself is the step's whole work.
      return;
    case 'todo': {
      const todos = todosOf(ctx.words);
      const title = ctx.words.todoTitle(todos.length);
      const part = ctx.startTool('todowrite', { todos }, title);
      if (!(await ctx.permit(part, 'todowrite', '*', '*', {}))) return;
      ctx.setTodos(todos);
      ctx.endTool(part, {
        ok: true,
        output: JSON.stringify(todos, null, 2),
        title,
        metadata: { todos },
      });
      return;
    }
    case 'subagent':
      return subagent(ctx, step.prompt);
    case 'tools':
      return listBridgeTools(ctx);
    case 'mcp':
      return bridgeCall(ctx, step.tool, step.args);
    case 'propose':
      return proposePlugin(ctx, step.path, step.note);
  }
}
