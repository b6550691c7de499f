// A file dragged from the system and let go outside every drop zone would make the page navigate to
// it, and the picture or text would take the application's place. The guard swallows such drops;
// a drop zone that takes the event, and dragged text or links, are left alone.

function guard(event: Event): void {
  const drag = event as DragEvent;
  if (drag.defaultPrevented || !drag.dataTransfer?.types.includes('Files')) return;
  drag.preventDefault();
  if (drag.type === 'dragover') drag.dataTransfer.dropEffect = 'none';
}

/** Installs the guard on the window; answers its removal. */
export function installDropGuard(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  // On the window, after every element's own handlers.
  target.addEventListener('dragover', guard);
  target.addEventListener('drop', guard);
  return () => {
    target.removeEventListener('dragover', guard);
    target.removeEventListener('drop', guard);
  };
}
