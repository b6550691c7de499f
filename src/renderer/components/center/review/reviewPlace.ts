import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { diffListIn } from '../../../lib/diff/diffLists';
import type { ChangeGroup, RiskLevel, SemanticReading } from '../../../lib/git/semantic/analyze';
import { showLandmark, topLandmark } from '../../../lib/landmark';
import {
  anchorOf,
  firstOfLevel,
  groupAt,
  groupById,
  land,
  linesFor,
  type ReadingMode,
  setMode,
  useSemantic,
} from '../../../store/semantic';

// Where the reader is in the session review, kept across the switch between its lines and its
// meaning: a hunk at the top of the lines leads to its group, the group being read to its first hunk.

export interface LinesPlace {
  file: string;
  hunk: number;
}

interface Landing extends LinesPlace {
  offset: number;
}

const NO_PLACE = { scope: null, current: null, at: null };
const cardSelector = (file: string) => `[data-review-file="${CSS.escape(file)}"]`;

/** The session the review's place was kept for: leaving the review keeps it, another session drops it. */
let placeSession: string | null | undefined;

/** The reader's place in the lines: the last landing while nothing has scrolled since, else the hunk at the top. */
export function placeInLines(scroller: HTMLElement | null, landing: Landing | null): LinesPlace | null {
  if (landing && scroller && scroller.scrollTop === landing.offset)
    return { file: landing.file, hunk: landing.hunk };
  const card = topLandmark(scroller, '[data-review-file]');
  const file = card?.getAttribute('data-review-file');
  if (!card || file == null) return null;
  return { file, hunk: diffListIn(card)?.hunkAtTop() ?? 0 };
}

export interface ReviewPlaceDeps {
  sessionId: string | null;
  reading: SemanticReading | null;
  /** The reading on screen. */
  shown: ReadingMode;
  scroller: RefObject<HTMLElement | null>;
  /** Whether a card was opened by the reader (not merely open by default). */
  isOpen: (file: string) => boolean;
  openCard: (file: string) => void;
}

export function useReviewPlace({ sessionId, reading, shown, scroller, isOpen, openCard }: ReviewPlaceDeps) {
  const place = useSemantic((s) => s.place.review);
  const landing = useRef<Landing | null>(null);

  useEffect(() => {
    if (placeSession === sessionId) return;
    placeSession = sessionId;
    landing.current = null;
    land('review', NO_PLACE);
  }, [sessionId]);

  // A landing in the lines: the card opened first when needed, then its hunk (or its top) brought up.
  const at = place.at && 'file' in place.at ? place.at : null;
  const waiting = at !== null && shown === 'lines';
  const opened = waiting && isOpen(at.file);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a landing is carried out when it arrives or its card opens
  useLayoutEffect(() => {
    if (!at || !waiting) return;
    if (!opened) {
      openCard(at.file);
      return;
    }
    const root = scroller.current;
    const card = root?.querySelector<HTMLElement>(cardSelector(at.file));
    if (root && card) {
      const onHunk = at.hunk > 0 && (diffListIn(card)?.showHunk(at.hunk) ?? false);
      if (!onHunk) showLandmark(root, cardSelector(at.file));
      landing.current = { file: at.file, hunk: Math.max(0, at.hunk), offset: root.scrollTop };
    }
    land('review', { at: null });
  }, [at, waiting, opened]);

  /** Switches the reading, keeping the place. */
  const read = (next: ReadingMode) => {
    if (!reading || next === shown) return;
    if (next === 'meaning') {
      const here = placeInLines(scroller.current, landing.current);
      const group = here ? groupAt(reading, here.file, here.hunk) : undefined;
      land('review', { at: group ? { group: group.id } : null });
    } else {
      const { current, scope } = useSemantic.getState().place.review;
      const group = current ? groupById(reading, current) : undefined;
      land('review', {
        at: (group && linesFor(group)) ?? null,
        ...(group && group.id !== scope ? { scope: null } : {}),
      });
    }
    setMode(next);
  };

  /** A group's "show the lines": the lines narrowed to it, at its first hunk. */
  const showLines = (group: ChangeGroup) => {
    land('review', { scope: group.id, current: group.id, at: anchorOf(group) ?? null });
    setMode('lines');
  };

  /** A level picked on the risk scale: its first group, in whichever reading is on screen. */
  const pickLevel = (level: RiskLevel) => {
    const group = reading ? firstOfLevel(reading, level) : undefined;
    if (!group) return;
    if (shown === 'meaning') land('review', { at: { group: group.id } });
    else land('review', { scope: null, current: group.id, at: anchorOf(group) ?? null });
  };

  return { place, read, showLines, pickLevel };
}
