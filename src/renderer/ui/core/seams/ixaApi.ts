import type { ThemeRecord } from '../../../lib/themes/catalogue';

// The part of the page API (window.ixa) the kit calls. Each group may be missing in a window;
// callers treat a missing group as the service answering nothing.

export interface EventReleaseWire {
  version: string;
  from?: string;
  notes: { kind: 'feat' | 'fix'; text: string }[];
  offer?: boolean;
}

export interface EventRecordWire {
  id: string;
  at: number;
  tone: 'success' | 'error' | 'wait';
  title: string;
  sub?: string;
  hint?: string;
  files?: string[];
  log?: string;
  release?: EventReleaseWire;
  project?: string;
  read: boolean;
}

export interface IxaThemesApi {
  list(): Promise<ThemeRecord[]>;
  appearance(input: {
    dark: boolean;
    background?: string;
    system: boolean;
  }): Promise<{ systemDark: boolean }>;
}

export interface IxaEventLogApi {
  list(): Promise<EventRecordWire[]>;
  add(record: EventRecordWire): Promise<EventRecordWire[]>;
  markAllRead(): Promise<EventRecordWire[]>;
  markRead(id: string): Promise<EventRecordWire[]>;
  remove(id: string): Promise<EventRecordWire[]>;
  clear(): Promise<EventRecordWire[]>;
  onChanged(callback: (records: EventRecordWire[]) => void): () => void;
}

export interface IxaApi {
  themes?: IxaThemesApi;
  eventLog?: IxaEventLogApi;
  app?: { releaseNotes?(): Promise<unknown[]> };
}

declare global {
  interface Window {
    ixa?: IxaApi;
  }
}

export function ixaApi(): IxaApi | undefined {
  return typeof window === 'undefined' ? undefined : window.ixa;
}
