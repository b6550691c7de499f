/**
 * Settles once `work` has settled or after `ms`, whichever comes first, running `late` in the
 * second case; never rejects. The timer never keeps the process alive.
 */
export function settledWithin(
  work: Promise<unknown>,
  ms: number,
  late: () => void = () => {},
): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      late();
      resolve();
    }, ms);
    timer.unref?.();
  });
  const settled = work.then(
    () => {},
    () => {},
  );
  return Promise.race([settled, deadline]).finally(() => clearTimeout(timer));
}
