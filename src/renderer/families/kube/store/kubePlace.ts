import type { StateCreator } from 'zustand';
import { kubeKind } from '#shared/kube';
import type { KubeState } from './kube';
import { api } from './kubeChannels';
import { clearBackoff, NO_SUMMARY } from './kubeHealth';
import { metricsFor } from './kubeMetrics';
import {
  rememberContext,
  rememberedKind,
  rememberedNamespace,
  rememberKind,
  rememberNamespace,
} from './kubeRemembered';
import { NO_TABLE } from './kubeTables';

// Where the view is: the chosen cluster with its namespaces and the optional kinds it has, and the
// kind and namespace on show. Moving anywhere closes the opened object and reads the list anew.

export interface KubePlaceSlice {
  context: string;
  kind: string;
  namespace: string;
  namespaces: string[];
  /** The optional kinds this cluster has (Helm releases where helm runs, the GitOps kinds its API lists). */
  available: string[];
  choose(context: string): void;
  setKind(kind: string): void;
  setNamespace(namespace: string): void;
}

export const createKubePlaceSlice: StateCreator<KubeState, [], [], KubePlaceSlice> = (set, get) => {
  const readNamespaces = async (context: string) => {
    const answer = await api()?.namespaces(context);
    if (answer?.ok && get().context === context) set({ namespaces: answer.value });
  };

  /** An optional kind's list is read once the cluster is known to have it; else the pods are. */
  const readAvailable = async (context: string) => {
    const answer = await api()
      ?.available(context)
      .catch(() => undefined);
    if (get().context !== context) return;
    const available = answer?.ok ? answer.value : [];
    set({ available });
    const { kind } = get();
    if (!kubeKind(kind)?.optional) return;
    if (available.includes(kind)) void get().reload();
    else get().setKind('pods');
  };

  return {
    context: '',
    kind: kubeKind(rememberedKind())?.id ?? 'pods',
    namespace: '',
    namespaces: [],
    available: [],

    choose(context) {
      get().stopLog();
      const before = get();
      // The namespace chosen there last (every namespace counts as chosen), else the context's own.
      const namespace =
        (context && rememberedNamespace(context)) ??
        before.contexts.find((c) => c.name === context)?.namespace ??
        '';
      set({
        context,
        namespace,
        namespaces: [],
        available: [],
        selected: null,
        parent: null,
        pods: NO_TABLE,
        details: { state: 'idle' },
        list: { state: 'loading' },
        // The title bar's read of the remembered cluster stays when the view then opens it.
        summary: before.summary.context === context ? before.summary : NO_SUMMARY,
        metrics: metricsFor(before.metrics),
        alertsOpen: before.alertsOpen && (!before.context || before.context === context),
      });
      if (!context) return;
      rememberContext(context);
      void readNamespaces(context);
      void readAvailable(context);
      if (!kubeKind(get().kind)?.optional) void get().reload();
      clearBackoff();
      void get().loadSummary({ fresh: true });
    },

    setKind(asked) {
      get().stopLog();
      rememberKind(asked);
      const kind = kubeKind(asked)?.id ?? 'pods';
      set({
        kind,
        selected: null,
        parent: null,
        pods: NO_TABLE,
        details: { state: 'idle' },
        list: { state: 'loading' },
        metrics: metricsFor(get().metrics),
      });
      void get().reload();
    },

    setNamespace(namespace) {
      const { context } = get();
      if (context) rememberNamespace(context, namespace);
      get().stopLog();
      set({
        namespace,
        selected: null,
        parent: null,
        pods: NO_TABLE,
        details: { state: 'idle' },
        // The table shown stays, dimmed, until the namespace's own arrives.
        ...(get().list.state === 'ok' ? {} : { list: { state: 'loading' as const } }),
        metrics: metricsFor(get().metrics),
      });
      void get().reload();
    },
  };
};
