// Shell builtins that change what later commands see or run text of their own: folder changes,
// exported variables, eval and source.
import { relativePath, resolvePath } from '../paths';
import type { ArgWord, LoweringState } from '../records';
import { INJECTS } from '../tables';
import { type ProgramCall, plain } from './call';
import { decodedOfWord, runDecoded } from './decoded';
import { readScript } from './scripts';
import { emitFiles } from './sink';

export function enterFolder(call: ProgramCall): void {
  const { cx, st } = call;
  plain(call);
  const folder = call.argv.slice(1).find((w) => !w.v.startsWith('-') || w.v === '-');
  const next = !folder
    ? st.opts.home
    : folder.exp || folder.v === '-'
      ? undefined
      : resolvePath(cx.cwd, folder.v, st.opts.home);
  cx.cwd = next;
}

export function leaveFolder(call: ProgramCall): void {
  plain(call);
  call.cx.cwd = undefined;
}

export function exportVariables(call: ProgramCall): void {
  recordExports(call.name, call.argv.slice(1), call.st);
  plain(call);
}

function recordExports(name: string, args: ArgWord[], st: LoweringState): void {
  for (const a of args) {
    if (a.v.startsWith('PATH=') && relativePath(a.v.slice(5))) st.pathTainted = true;
    const named = name === 'setenv' ? a.v : a.v.split('=')[0]!;
    if (st.injected === undefined && INJECTS.has(named)) st.injected = named;
  }
  if (name === 'setenv') {
    if (args[0]?.v === 'KUBECONFIG' && args[1]) {
      st.kubeconfig = { name: 'KUBECONFIG', value: args[1].v };
      if (args[1].exp) st.kubeconfig.exp = true;
    }
    return;
  }
  const kube = args.filter((a) => a.v.startsWith('KUBECONFIG=')).pop();
  if (kube) {
    st.kubeconfig = { name: 'KUBECONFIG', value: kube.v.slice('KUBECONFIG='.length) };
    if (kube.exp) st.kubeconfig.exp = true;
  }
}

export function runEval(call: ProgramCall): void {
  const { cx, st, lower } = call;
  const args = call.argv.slice(1);
  if (args.length === 0) {
    plain(call);
    return;
  }
  if (args.some((a) => a.exp)) {
    if (args.length === 1) runDecoded(lower, decodedOfWord(args[0]!), cx, st);
    plain(call, { opaque: '`eval` runs text that is not on the command line' });
    return;
  }
  if (call.taint !== undefined) {
    plain(call);
    return;
  }
  emitFiles(cx, st, call.input);
  lower.runInner(args.map((a) => a.v).join(' '), cx, st, { origin: 'eval' });
}

export function source(call: ProgramCall): void {
  const { name, cx, st } = call;
  const args = call.argv.slice(1);
  if (args.length === 0) plain(call);
  else if (!st.opts.probe) plain(call, { opaque: `\`${name}\` runs text that is not on the command line` });
  else {
    const got = readScript(args[0]!, cx, st);
    if ('reason' in got) plain(call, { opaque: got.reason });
    else {
      plain(call);
      call.lower.runInner(got.text, cx, st, { origin: `script:${got.path}` });
    }
  }
}
