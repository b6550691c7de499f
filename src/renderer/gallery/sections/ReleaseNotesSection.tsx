/*
 * Feeds one constant set of notes to the release history and to two compact note lists, so that
 * long, short, mixed and undated entries can be seen together. The releases are slices of that
 * set, built once when the module loads.
 */
import type { ReleaseEntry, ReleaseNote } from '../../ui/core/releaseNotes';
import { ReleaseHistory, ReleaseNoteList } from '../../ui/core/releaseNotes';
import { Section } from '../Section';

/**
 * The order matters because the releases slice by position: features sit at 0 to 2 and fixes at 3
 * and 4. So slice(3) gives the two fixes, and slice(1, 4) gives two features and a fix.
 */
const NEWS: ReleaseNote[] = [
  { kind: 'feat', text: 'The event log keeps every notice, grouped by day' },
  { kind: 'feat', text: 'Rules can be checked against a command before they are saved' },
  { kind: 'feat', text: 'Themes imported from an editor show as tiles' },
  { kind: 'fix', text: 'A long branch name no longer pushes the title bar buttons away' },
  { kind: 'fix', text: 'The terminal keeps its scroll position when a panel is detached' },
];

const year = new Date().getFullYear();
/**
 * Dates follow the current year, so the list spans two years whenever it is opened: in 2030 the
 * first entry is 2030-03-12 and the third 2029-12-20. Version 0.8.0 has an empty date, the undated
 * case.
 */
const RELEASES: ReleaseEntry[] = [
  { version: '0.9.0', date: `${year}-03-12`, items: NEWS },
  { version: '0.8.2', date: `${year}-02-02`, items: NEWS.slice(3) },
  { version: '0.8.1', date: `${year - 1}-12-20`, items: NEWS.slice(0, 2) },
  { version: '0.8.0', date: '', items: NEWS.slice(1, 4) },
  { version: '0.7.3', date: `${year - 1}-10-01`, items: NEWS.slice(4) },
  { version: '0.7.2', date: `${year - 1}-09-14`, items: NEWS.slice(2, 3) },
  { version: '0.7.1', date: `${year - 1}-08-30`, items: NEWS.slice(0, 1) },
];

export function ReleaseNotesSection() {
  // The middle list gets 5 + 3 = 8 notes against a limit of 4, so it has more than it may show.
  return (
    <Section id="release-notes" title="Release notes">
      <div className="w-[380px] self-start">
        <ReleaseHistory releases={RELEASES} current="0.8.2" versions={3} />
      </div>
      <div className="w-[320px] self-start rounded-kit bg-soft p-3">
        <ReleaseNoteList notes={[...NEWS, ...NEWS.slice(0, 3)]} limit={4} compact />
      </div>
      <div className="w-[320px] self-start rounded-kit bg-soft p-3">
        <ReleaseNoteList notes={NEWS.filter((n) => n.kind === 'fix')} compact />
      </div>
    </Section>
  );
}
