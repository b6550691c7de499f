// Stands in the frame until the decision cards are built: nothing waits for an answer yet.

export function DecisionDock(_props: { compact?: boolean }) {
  return null;
}
