// The end of an embedded frame's own renderer. A frame of another origin that runs in a process of
// its own has debugger sessions of its own, and Chromium tells them that their target crashed when
// that process ends. The driver takes that for the crash of the whole page and gives up on it,
// although the page's main frame still runs. So the pipe keeps such a crash from the driver and
// tells the shell which frame lost its renderer.

interface Message {
  method?: string;
  sessionId?: string;
  params?: Record<string, unknown>;
}

export interface FrameCrashes {
  /** A message Chromium sent; answers whether the driver may hear it. */
  incoming(message: object): boolean;
}

/** `gone` hears the frame id (its target's id) once per crash of a frame's renderer. */
export function frameCrashes(gone: (frameId: string) => void): FrameCrashes {
  // The sessions of frame targets, with their target.
  const frames = new Map<string, string>();
  // Frames whose renderer ended and did not come back yet: their other sessions hear it too.
  const crashed = new Set<string>();
  const sessionOf = (message: Message) => message.params?.sessionId;
  return {
    incoming(message) {
      const heard = message as Message;
      switch (heard.method) {
        case 'Target.attachedToTarget': {
          const sessionId = sessionOf(heard);
          const info = heard.params?.targetInfo as { targetId?: string; type?: string } | undefined;
          if (typeof sessionId === 'string' && info?.type === 'iframe' && typeof info.targetId === 'string') {
            frames.set(sessionId, info.targetId);
            crashed.delete(info.targetId);
          }
          return true;
        }
        case 'Target.detachedFromTarget': {
          const sessionId = sessionOf(heard);
          if (typeof sessionId === 'string') frames.delete(sessionId);
          return true;
        }
        case 'Inspector.targetReloadedAfterCrash': {
          const target = heard.sessionId === undefined ? undefined : frames.get(heard.sessionId);
          if (target) crashed.delete(target);
          return true;
        }
        case 'Inspector.targetCrashed': {
          const target = heard.sessionId === undefined ? undefined : frames.get(heard.sessionId);
          if (!target) return true;
          if (!crashed.has(target)) {
            crashed.add(target);
            gone(target);
          }
          return false;
        }
        default:
          return true;
      }
    },
  };
}
