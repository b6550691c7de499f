// A hop to a task of the page's own: work that follows a large answer (drawing the rows it brought)
// runs after the task that received and read the answer rather than lengthening it.

/** Resolves in a new task, queued behind what is waiting now; a message is not held back as a timer is. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}
