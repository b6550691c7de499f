/** Marks the page idle while it is hidden, so endless animations stop. */
export function watchMotionIdle(): () => void {
  const root = document.documentElement;
  const apply = () => {
    if (document.visibilityState === 'hidden') root.dataset.idle = '1';
    else delete root.dataset.idle;
  };
  apply();
  document.addEventListener('visibilitychange', apply);
  return () => {
    document.removeEventListener('visibilitychange', apply);
    delete root.dataset.idle;
  };
}
