// Calls into a worker of the window, answered by id: the worker starts on the first call, and one
// that fails refuses what waits for it and gives way to a new one at the next call.

interface Call<A> {
  id: number;
  ask: A;
}

interface Answer<R> {
  id: number;
  answer: R;
}

export function workerCalls<A, R>(start: () => Worker): (ask: A) => Promise<R> {
  let worker: Worker | null = null;
  let next = 0;
  const waiting = new Map<number, { resolve(answer: R): void; reject(error: Error): void }>();
  const started = () => {
    if (worker) return worker;
    const made = start();
    made.onmessage = (event: MessageEvent<Answer<R>>) => {
      waiting.get(event.data.id)?.resolve(event.data.answer);
      waiting.delete(event.data.id);
    };
    made.onerror = () => {
      made.terminate();
      if (worker === made) worker = null;
      for (const call of waiting.values()) call.reject(new Error('the worker stopped'));
      waiting.clear();
    };
    worker = made;
    return made;
  };
  return (ask) =>
    new Promise<R>((resolve, reject) => {
      const id = ++next;
      waiting.set(id, { resolve, reject });
      started().postMessage({ id, ask } satisfies Call<A>);
    });
}

/** Inside a worker: answers every call with `work` of what it asks. */
export function answerCalls<A, R>(work: (ask: A) => R): void {
  self.onmessage = (event: MessageEvent<Call<A>>) => {
    self.postMessage({ id: event.data.id, answer: work(event.data.ask) } satisfies Answer<R>);
  };
}
