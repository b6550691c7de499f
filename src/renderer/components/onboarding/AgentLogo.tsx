// Small marks of the outside agent tools whose chats can be imported: simple drawings of our own.

interface Mark {
  viewBox: string;
  path: string;
  /**
   * Left out for a mark drawn in the surrounding text colour.
   */
  color?: string;
}

/**
 * Keyed by the `source` that AgentLogo receives. Paths are filled by the even-odd rule, so an
 * outline inside another, as in codex, becomes a hole.
 */
export const MARKS: Readonly<Record<string, Mark>> = {
  'claude-code': {
    viewBox: '0 0 24 24',
    path: 'M12 2l2.2 6.6L21 9.2l-5.3 4.1L17.6 20 12 16.2 6.4 20l1.9-6.7L3 9.2l6.8-.6z',
    color: '#d97757',
  },
  codex: {
    viewBox: '0 0 24 24',
    path: 'M12 2l8.7 5v10L12 22l-8.7-5V7zm0 4.3L7 9.2v5.6l5 2.9 5-2.9V9.2z',
  },
  cursor: {
    viewBox: '0 0 24 24',
    path: 'M4 3l15 7.5-6.4 1.9L9.8 19z',
  },
};

export function AgentLogo({
  source,
  size = 16,
  className,
}: {
  source: string;
  size?: number;
  className?: string;
}) {
  const mark = MARKS[source];
  // A source without a mark draws nothing, so callers need no check of their own.
  if (!mark) return null;
  return (
    <svg
      data-agent-logo={source}
      aria-hidden="true"
      width={size}
      height={size}
      viewBox={mark.viewBox}
      className={`shrink-0 ${mark.color ? '' : 'text-fg'} ${className ?? ''}`}
    >
      <path d={mark.path} fill={mark.color ?? 'currentColor'} fillRule="evenodd" />
    </svg>
  );
}
