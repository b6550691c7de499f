// Copying from the workbook preview: the copy key is known by its place on the keyboard as well as
// by its letter, so Ctrl+C works on every layout (a Cyrillic one types another letter there), and
// it is handled before anything of the viewer's own. A field being typed in keeps its own copy.

export interface WorkbookCopier {
  /** Puts the selection on the clipboard; answers whether it did. */
  copySelection(): Promise<boolean> | boolean;
}

function editable(target: Element): boolean {
  return (
    (target instanceof HTMLElement && target.isContentEditable) ||
    target.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]') !== null
  );
}

export function installWorkbookCopy(
  host: HTMLElement,
  viewer: WorkbookCopier,
  onFailure: () => void,
): () => void {
  const copy = (event: Event) => {
    if (event.defaultPrevented) return;
    const target = event.target;
    if (!(target instanceof Element) || !target.closest('[data-xlsx-viewport-input]') || editable(target))
      return;
    event.preventDefault();
    event.stopPropagation();
    try {
      Promise.resolve(viewer.copySelection()).then(
        (copied) => copied || onFailure(),
        () => onFailure(),
      );
    } catch {
      onFailure();
    }
  };
  const keydown = (event: KeyboardEvent) => {
    if (!(event.ctrlKey || event.metaKey) || event.altKey || event.isComposing) return;
    if (event.code !== 'KeyC' && event.key.toLowerCase() !== 'c') return;
    copy(event);
  };
  host.addEventListener('keydown', keydown, true);
  host.addEventListener('copy', copy, true);
  return () => {
    host.removeEventListener('keydown', keydown, true);
    host.removeEventListener('copy', copy, true);
  };
}
