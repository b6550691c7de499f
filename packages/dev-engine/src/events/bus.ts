import { eventId } from './ids';

export interface EngineEvent {
  /** The instance folder; absent for engine-wide events. */
  directory?: string;
  type: string;
  properties: Record<string, unknown>;
}

export type FrameListener = (frame: string, event: EngineEvent) => void;

/**
 * The compact frame with the key order readers rely on: top-level texts first, `payload` last,
 * and `id` before `type` inside it.
 */
export function formatFrame(event: EngineEvent, id = eventId()): string {
  const head = event.directory === undefined ? '' : `"directory":${JSON.stringify(event.directory)},`;
  const payload = `{"id":${JSON.stringify(id)},"type":${JSON.stringify(event.type)},"properties":${JSON.stringify(event.properties)}}`;
  return `{${head}"payload":${payload}}`;
}

/** Fan-out of engine events to every open stream. */
export class EventBus {
  private readonly listeners = new Set<FrameListener>();

  emit(directory: string | undefined, type: string, properties: Record<string, unknown>): void {
    const event: EngineEvent = { type, properties };
    if (directory !== undefined) event.directory = directory;
    const frame = formatFrame(event);
    for (const listener of this.listeners) listener(frame, event);
  }

  subscribe(listener: FrameListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
