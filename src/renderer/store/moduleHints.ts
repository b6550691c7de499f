import { useEffect } from 'react';
import type { AgentModule } from '#shared/records';
import { fixedT } from '../lib/i18n';
import { fixedWords } from '../lib/i18n/keptWords';
import '../lib/i18n/modules';
import { DatabasesService } from '../families/db/lib/service';
import { ClustersService } from '../families/kube/lib/service';
import { QueuesService } from '../families/queues/lib/service';
import { keepClearOfToasts, toast, useToasts } from '../lib/layers/toasts';
import { useIxa } from '.';
import { costLine, modules, modulesStore, tokensText } from './modules';
import { service } from './services';

// Offers of a module that is off, at the moment the work calls for it: once per project in a
// window's run, never for a forbidden module, never again once answered or closed, never switched
// by the offer itself, and clear of the header of the view on screen, whose buttons are the work. The same hook shows the one-time notice after an update and tells the engine
// whether the application has database connections and brokers, which the engine cannot see.

export type HintWhy = 'mention' | 'grafana' | 'pod' | '1c' | 'alert' | 'connection';

const t = fixedT('modules');
const tWords = fixedWords('modules');
const offered = new Set<string>();
const WAVED_KEY = 'ixa.modules.wavedAway.v1';

function wavedAway(): Record<string, true> {
  try {
    return JSON.parse(localStorage.getItem(WAVED_KEY) ?? '{}') as Record<string, true>;
  } catch {
    return {};
  }
}

function waveAway(key: string): void {
  try {
    localStorage.setItem(WAVED_KEY, JSON.stringify({ ...wavedAway(), [key]: true }));
  } catch {
    // a window without storage forgets the mark with the run
  }
}

/** The header of the view in the centre: the row across the view that holds its way home. */
export function viewHeader(): Element | null {
  const center = document.querySelector('[data-center]');
  const home =
    center && [...center.querySelectorAll('[data-view-home]')].find((b) => b.getClientRects().length);
  if (!center || !home) return null;
  const across = center.getBoundingClientRect().width * 0.9;
  let row: Element = home;
  while (row.parentElement && row.parentElement !== center && row.getBoundingClientRect().width < across)
    row = row.parentElement;
  return row;
}

const sentence = (text: string) => `${text.charAt(0).toUpperCase()}${text.slice(1)}`;

export function suggestModule(id: string, why: HintWhy): void {
  const { status } = modulesStore.getState();
  const module = status?.modules.find((m) => m.id === id);
  if (!status || !module || module.enabled || module.forbidden) return;
  const key = `${status.project}\u0000${id}`;
  if (offered.has(key) || wavedAway()[key]) return;
  offered.add(key);
  const header = viewHeader();
  const release = header ? keepClearOfToasts(header) : () => {};
  const shown = toast.wait(tWords('suggest', { module: module.title }), {
    sub: `${t(`suggestWhy_${why}`, { module: module.title })} ${sentence(costLine(module))}.`,
    actions: [
      {
        label: tWords('suggestOpen'),
        variant: 'soft',
        onClick: () => {
          toast.dismiss(shown);
          void modules.enable(id);
        },
      },
      {
        label: tWords('dontSuggest'),
        variant: 'ghost',
        onClick: () => toast.dismiss(shown),
      },
    ],
  });
  // Answered or closed, the offer is not made again; a newer notice in its place leaves it to the
  // event log, where it can still be answered.
  const stop = useToasts.subscribe(({ current }) => {
    if (current?.id === shown) return;
    stop();
    release();
    if (current === null) waveAway(key);
  });
}

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function named(tool: string, text: string): boolean {
  if (tool.endsWith('_*')) return new RegExp(`\\b${literal(tool.slice(0, -1))}\\w`).test(text);
  if (tool.includes('_')) return new RegExp(`\\b${literal(tool)}\\b`).test(text);
  return new RegExp(`\\b${literal(tool)}\\s*\\(`).test(text);
}

/** The modules that are off, allowed, and have a tool named in the text, in the modules' order. */
export function modulesMentioned(text: string, list: readonly AgentModule[]): string[] {
  return list
    .filter((m) => !m.enabled && !m.forbidden && m.toolNames?.some((tool) => named(tool, text)))
    .map((m) => m.id);
}

export function suggestForPrompt(text: string): void {
  const list = modulesStore.getState().status?.modules ?? [];
  for (const id of modulesMentioned(text, list)) suggestModule(id, 'mention');
}

const DASHBOARD = /https?:\/\/\S*(?:grafana\S*\/(?:d|explore|alerting)\b|\/explore\?\S*(?:panes|left)=)/i;

/** Whether a pasted text holds an observability dashboard's address. */
export const holdsDashboard = (text: string) => DASHBOARD.test(text);

function showNotice(): void {
  const { status } = modulesStore.getState();
  const kept = status?.notice?.kept ?? [];
  if (!status || kept.length === 0) return;
  const titles = kept.map(({ module }) => status.modules.find((m) => m.id === module)?.title ?? module);
  const shown = toast.wait(tWords('noticeTitle'), {
    sub: `${titles.join(', ')}: ${t('noticeShort')}. ${t('total', { n: tokensText(status.total.tokens) })}.`,
    actions: [
      {
        label: tWords('keep'),
        variant: 'soft',
        onClick: () => {
          toast.dismiss(shown);
          void modules.answer('keep');
        },
      },
      {
        label: tWords('turnOff'),
        variant: 'ghost',
        onClick: () => {
          toast.dismiss(shown);
          void modules.answer('disable');
        },
      },
    ],
  });
}

/** The facts only the application knows, each once its store has read its list. */
function factsNow(): { name: 'db' | 'queues'; on: boolean }[] {
  const db = service(DatabasesService).state();
  const queues = service(QueuesService).state();
  return [
    ...(db.loaded ? [{ name: 'db' as const, on: db.sources.length > 0 }] : []),
    ...(queues.loaded ? [{ name: 'queues' as const, on: queues.connections.length > 0 }] : []),
  ];
}

/** Sends the engine each fact that differs from what the status of this project says. */
export function syncFacts(project: string | null): void {
  const { status, project: loadedFor } = modulesStore.getState();
  if (!project || !status || loadedFor !== project) return;
  for (const { name, on } of factsNow()) {
    const module = status.modules.find((m) => m.id === name);
    if (module && module.configured !== on) void modules.fact(name, on);
  }
}

/** What a change of the database or queues store has to alter to be compared again. */
const factKey = () => {
  const db = service(DatabasesService).state();
  const queues = service(QueuesService).state();
  return `${db.loaded}:${db.sources.length} ${queues.loaded}:${queues.connections.length}`;
};

/** The object the clusters view has open, as one text; null while none is. */
const openedKey = () => {
  const selected = service(ClustersService).view().selected;
  return selected?.name ? `${selected.namespace ?? ''}/${selected.name}` : null;
};

/** Mounted once by the main window's shell. */
export function useModuleHints(): void {
  const directory = useIxa((s) => s.project?.directory ?? null);
  useEffect(() => {
    if (!directory) return;
    let live = true;
    if (!service(QueuesService).state().loaded)
      void service(QueuesService)
        .loadConnections()
        .catch(() => {});
    void modules.load(directory).then((status) => {
      if (!live || !status) return;
      showNotice();
      const onec = status.modules.find((m) => m.id === '1c');
      if (onec?.configured && !onec.enabled) suggestModule('1c', '1c');
      syncFacts(directory);
    });
    let seen = factKey();
    const changed = () => {
      const now = factKey();
      if (now === seen) return;
      seen = now;
      syncFacts(directory);
    };
    const stops = [service(DatabasesService).subscribe(changed), service(QueuesService).subscribe(changed)];
    return () => {
      live = false;
      for (const stop of stops) stop();
    };
  }, [directory]);
  useEffect(() => {
    let opened = openedKey();
    return service(ClustersService).onView(() => {
      const now = openedKey();
      if (now === opened) return;
      opened = now;
      if (now && service(ClustersService).view().kind === 'pods') suggestModule('kube', 'pod');
    });
  }, []);
  useEffect(() => {
    const onPaste = (event: ClipboardEvent) => {
      const text = event.clipboardData?.getData('text/plain') ?? '';
      if (holdsDashboard(text)) suggestModule('observe', 'grafana');
    };
    window.addEventListener('paste', onPaste, true);
    return () => window.removeEventListener('paste', onPaste, true);
  }, []);
}

/** Forgets the window's offers, for tests. */
export function resetModuleHints(): void {
  offered.clear();
}
