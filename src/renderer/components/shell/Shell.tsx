// The working frame of the main window: the left, centre and right columns side by side. Each
// column is empty until its panes are built.

const COLUMNS = ['left', 'centre', 'right'] as const;

export function Shell() {
  return (
    <div data-shell="" className="flex h-full min-h-0 flex-1">
      {COLUMNS.map((column) => (
        <section key={column} data-column={column} className="min-w-0 flex-1" />
      ))}
    </div>
  );
}
