import { useEffect } from 'react';

/** Keeps the document title at the window's title and, while a project is open, its name. */
export function useWindowTitle(title: string, project: string | undefined): void {
  useEffect(() => {
    document.title = project ? `${title} — ${project}` : title;
  }, [title, project]);
}
