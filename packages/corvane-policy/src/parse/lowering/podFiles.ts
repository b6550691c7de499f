// The host folders and powers the pods take that podman kube play (and its old name, play kube)
// is given in files, read from them through the probe (see podModel) and judged as docker run's
// binds and options. A file read from standard input or an address, or one that is not read,
// makes the call asked about.
import { classify } from '../containerCalls';
import { basename } from '../names';
import { readArgs } from '../optionReader';
import { resolvePath } from '../paths';
import { readPods } from '../podModel';
import { opaqueReason } from '../reasons';
import type { LoweringContext, LoweringState } from '../records';
import type { ComposeHanded } from './composeFiles';
import { readAbs } from './scripts';

/** kube play's options that take the next word as their value. */
const PLAY_VALUES = new Set(
  '--annotation --authfile --cert-dir --configmap --context-dir --creds --exit-code-propagation --ip --log-driver --log-opt --mac-address --network --publish --seccomp-profile-root --signature-policy --userns'.split(
    ' ',
  ),
);

/** The files a podman call plays pods of, or nothing for a call that plays none. */
function playedFiles(tokens: readonly string[]): string[] | undefined {
  if (tokens[0] !== 'podman' || !tokens.includes('play')) return undefined;
  const call = classify(tokens);
  const plays =
    (call?.verb === 'kube' && call.rest[0] === 'play') || (call?.verb === 'play' && call.rest[0] === 'kube');
  if (!plays) return undefined;
  return readArgs(call!.rest.slice(1), { valued: PLAY_VALUES }).operands;
}

/** What the pods of a kube play call take of the host, or the reason it cannot be told; nothing for another call or without a probe. */
export function podPlayBinds(
  tokens: readonly string[],
  cx: LoweringContext,
  st: LoweringState,
): ComposeHanded | undefined {
  const files = playedFiles(tokens);
  const probe = st.opts.probe;
  if (files === undefined || files.length === 0 || !probe) return undefined;
  const out: ComposeHanded = { binds: [], files: [], powers: [], programs: [] };
  for (const file of files) {
    const told = file !== '-' && !file.includes('://') && !file.includes('$') && cx.cwd !== undefined;
    const abs = told ? resolvePath(cx.cwd!, file, st.opts.home) : undefined;
    if (abs === undefined) return { ...out, reason: opaqueReason('podUnread') };
    const got = readAbs(abs, st);
    if ('reason' in got) return { ...out, reason: got.reason };
    const documents = probe.yamlDocuments?.(got.text);
    const reading = documents ? readPods(documents) : undefined;
    if (reading === undefined) return { ...out, reason: opaqueReason('podForm', { file: basename(abs) }) };
    out.powers.push(...reading.powers);
    for (const bind of reading.binds) {
      out.binds.push(bind);
      // what the containers are handed is judged as docker run's binds are
      out.powers.push(`--volume=${bind.source}:/`);
    }
  }
  return out;
}
