import {
  type ChangeParams,
  changeArgs,
  KubeInputError,
  LOG_BYTES,
  type LogQuery,
  logArgs,
  needContext,
  needKind,
  needName,
  type ObjectRef,
  one,
  oneOf,
  ROLLOUT_KINDS,
} from './args';
import { KubeHealthService } from './health';
import { kubectlError, type StreamHandle, type StreamHandlers } from './runner';
import type { KubeWords } from './words';

// `KubeService`: everything the application asks of a cluster, for the person's view and for the
// agent's tools alike. This half acts: whole changes, manifests, rollouts, helm, pod logs and the
// long-running kubectl of port-forwards.

export { forwardArgs } from './args';

const YAML_MAX = 1_048_576;

/** Secrets, events and helm releases are not edited in place. */
function editable(kindRef: string, words: KubeWords) {
  const kind = needKind(kindRef, words);
  if (kind.id === 'secrets' || kind.id === 'events' || kind.source === 'helm')
    throw new KubeInputError(words.notEditable(kind.id));
  return kind;
}

const okText = (out: string) => out.trim() || 'ok';

export class KubeService extends KubeHealthService {
  /** The manifest as kubectl prints it, unmasked: a masked value saved back would replace the real one. */
  async yaml(ref: ObjectRef): Promise<string> {
    const kind = editable(ref.kind, this.words());
    return this.run(ref.context, [
      'get',
      kind.id,
      needName(ref.name, this.words()),
      ...one(kind, ref.namespace, this.words()),
      '-o',
      'yaml',
    ]);
  }

  async replace(ref: ObjectRef, manifest: unknown): Promise<string> {
    const kind = editable(ref.kind, this.words());
    const name = needName(ref.name, this.words());
    if (typeof manifest !== 'string' || !manifest.trim() || manifest.length > YAML_MAX)
      throw new KubeInputError(this.words().emptyManifest);
    const base = ['replace', '-f', '-', ...one(kind, ref.namespace, this.words())];
    const dry = (
      await this.run(ref.context, [...base, '--dry-run=server', '-o', 'name'], { input: manifest })
    ).trim();
    const [resource = '', named = ''] = dry.split('/');
    if (named !== name || resource.split('.')[0] !== kind.kind.toLowerCase())
      throw new KubeInputError(this.words().otherObject(dry || '?'));
    return okText(await this.run(ref.context, base, { input: manifest, timeoutMs: 60_000 }));
  }

  async rollout(ref: ObjectRef, what: string): Promise<string> {
    const kind = oneOf(ref.kind, ROLLOUT_KINDS, 'rollout', this.words());
    const target = `${kind.id}/${needName(ref.name, this.words())}`;
    const namespace = `--namespace=${needName(ref.namespace, this.words(), 'namespace')}`;
    return this.run(
      ref.context,
      what === 'status'
        ? ['rollout', 'status', target, namespace, '--watch=false']
        : ['rollout', 'history', target, namespace],
    );
  }

  changeArgs(ref: ObjectRef, action: string, params?: ChangeParams): string[] {
    return changeArgs(ref, action, params ?? {}, this.words());
  }

  async change(ref: ObjectRef, action: string, params: ChangeParams = {}): Promise<string> {
    const helm = needKind(ref.kind, this.words()).source === 'helm';
    if (action === 'rollback' || action === 'uninstall') {
      if (!helm) throw new KubeInputError(this.words().helmOnly(action));
      const name = needName(ref.name, this.words());
      const namespace = `--namespace=${needName(ref.namespace, this.words(), 'namespace')}`;
      if (action === 'uninstall')
        return okText(
          await this.runHelm(ref.context, ['uninstall', name, namespace], { timeoutMs: 120_000 }),
        );
      const revision = params.revision;
      if (typeof revision !== 'number' || !Number.isInteger(revision) || revision < 1)
        throw new KubeInputError(this.words().rollbackRevision);
      return okText(
        await this.runHelm(ref.context, ['rollback', name, String(revision), namespace], {
          timeoutMs: 120_000,
        }),
      );
    }
    if (helm) throw new KubeInputError(this.words().helmRollbackOrDelete);
    return okText(
      await this.run(ref.context, changeArgs(ref, action, params, this.words()), { timeoutMs: 60_000 }),
    );
  }

  async logs(query: LogQuery & { context: string }): Promise<string> {
    return this.run(query.context, [...logArgs(query, this.words()), `--limit-bytes=${LOG_BYTES}`], {
      maxBytes: 2 * LOG_BYTES,
    });
  }

  /** A followed log: the tail, then every new line until stopped or until the pod is gone. */
  followLogs(
    query: LogQuery & { context: string },
    handlers: { onData(text: string): void; onEnd(error?: string): void },
  ): StreamHandle {
    const context = needContext(query.context, this.words());
    const args = [`--context=${context}`, ...logArgs(query, this.words()), '--follow'];
    // Only our own stop ends a log quietly; kubectl killed from outside is a failure to say.
    let stopping = false;
    const handle = this.kubectl.stream(args, {
      onData: handlers.onData,
      onEnd: (code, errorText) => {
        const stopped = stopping && code === null && !errorText.trim();
        handlers.onEnd(
          code === 0 || stopped
            ? undefined
            : kubectlError({ code, stdout: '', stderr: errorText }, this.words()).message,
        );
      },
    });
    return {
      stop() {
        stopping = true;
        handle.stop();
      },
    };
  }

  /** The long-running kubectl of a port-forward, its arguments already checked. */
  stream(args: readonly string[], handlers: StreamHandlers): StreamHandle {
    return this.kubectl.stream(args, handlers);
  }
}
