import { ChatView } from './ChatView';
import { DecisionDock } from './DecisionDock';

// The chat placed in a side column: the same chat and its decisions, in the narrow form.

export function ChatPane({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <div data-chat-pane="" className="flex min-h-0 flex-1 flex-col">
      <ChatView />
      <DecisionDock compact />
    </div>
  );
}
