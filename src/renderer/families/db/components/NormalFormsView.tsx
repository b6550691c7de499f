/*
 * Shows the normal-form analysis held in the db store and starts it when its state is idle.
 * NormalFormsView picks the spinner, the error or the Report by that state; Report splits the
 * findings into open and kept and lays out the sections. Keeping, unkeeping and dismissing go back
 * to the store, while SQL goes through toConsole and questions through askAgent. Components hold
 * only what is open on screen, so the report is the one source of what they show.
 */
import type { TFunction } from 'i18next';
import {
  BookmarkCheck,
  ChevronDown,
  ChevronRight,
  Copy,
  Layers,
  MessageSquarePlus,
  RefreshCw,
  SquareTerminal,
  Undo2,
  X,
} from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { fixedT } from '../../../lib/i18n';
import { fixedWords } from '../../../lib/i18n/keptWords';
import { dbWords } from '../lib/mainWords';
import { acceptanceSql } from '../lib/nf/proposals';
import { NF_LEVELS, type NfFinding, type NfProposal, type NfReport } from '../lib/nf/types';
import { appendToConsole } from '../lib/scripts';
import '../words/db';
import { toast } from '../../../lib/layers/toasts';
import { pageEvents } from '../../../lib/pageEvents';
import { showConversation } from '../../../store/viewSwitch';
import { Button, IconButton } from '../../../ui/core/buttons';
import { Spinner } from '../../../ui/core/foundations';
import { Menu, MenuItem } from '../../../ui/core/Menu';
import { EmptyState } from '../../../ui/core/states';
import { NfLadder, NfLevelChip, NfMetric } from '../../../ui/db/nfChips';
import { useDb } from '../store/db';
import { HighlightedCode } from './HighlightedCode';
import {
  kb,
  keptFindings,
  LEVEL_KEY,
  nfPrompt,
  problems,
  proposalSql,
  proposalTitle,
  reasonOf,
  stepState,
  wordsOf,
} from './nfText';

// The normal-form report of one PostgreSQL table: where it stands and where the proposals take it,
// the problems, the violations kept on purpose, the dependencies found in the data, the proposals
// with their cost and a SQL draft, and the design standards. Nothing here changes the database:
// drafts go into the console and questions into the composer.

const dbShown = fixedWords('db');

/** A draft into the active source's console under a comment line; nothing is run. */
export function toConsole(sql: string, head: string): void {
  // The texts and setters come from one read of the store, taken before anything is changed.
  const { activeSource, consoles, setConsole, setSurface } = useDb.getState();
  // With no active source there is no console to write to, and the call ends without changing the
  // surface.
  if (!activeSource) return;
  // A head 'Draft' and the text 'select 1' are appended as '-- Draft' with 'select 1' on the next
  // line. Only the first line is commented out, so the head must not contain a line break.
  setConsole(activeSource, appendToConsole(consoles[activeSource], `-- ${head}\n${sql}`));
  setSurface('console');
}

/** The analysis handed to the agent's composer; sending stays the person's. */
export function askAgent(t: TFunction, report: NfReport, proposal?: NfProposal): void {
  // The conversation is shown first, since the text is meant for the composer inside it.
  showConversation();
  const text = nfPrompt(t, report, proposal);
  // The event is sent one frame later, which gives a composer that has just been brought up time
  // to mount and listen. Sent at once, the text could go out before anyone receives it.
  requestAnimationFrame(() => pageEvents.emit('ixa:composer.insert', text));
}

/**
 * A count of zero is hidden just like a missing one, so callers can pass a length without checking
 * it.
 */
function Section({
  title,
  count,
  hint,
  children,
}: {
  title: string;
  count?: number;
  hint?: string;
  children: ReactNode;
}) {
  return (
    <section className="flex flex-col gap-2">
      <div className="flex items-baseline gap-2">
        <h3 className="m-0 font-semibold text-fg-3 text-xs uppercase tracking-wide">{title}</h3>
        {count !== undefined && count > 0 && <span className="text-fg-3 text-xs tabular-nums">{count}</span>}
        {hint && <span className="text-fg-4 text-xs">{hint}</span>}
      </div>
      {children}
    </section>
  );
}

/**
 * Asks why a violation is kept before storing that decision. The button shows only on hover or
 * focus of its row, but stays visible while the menu is open, because the pointer then leaves the
 * row.
 */
function KeepButton({ id }: { id: string }) {
  const { t } = useTranslation('db');
  const button = useRef<HTMLButtonElement>(null);
  // Doubles as the open flag: null is closed, a point is open at that place.
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  // Pairs of label and hint keys. The constant assertion keeps them as literal types, so the
  // translation function can check them.
  const reasons = [
    ['nfWhySpeed', 'nfWhySpeedHint'],
    ['nfWhySnapshot', 'nfWhySnapshotHint'],
    ['nfWhyReport', 'nfWhyReportHint'],
  ] as const;
  return (
    <>
      <Button
        ref={button}
        size="sm"
        variant="quiet"
        icon={BookmarkCheck}
        title={t('nfKeepHint')}
        data-nf-keep={id}
        className={at ? '' : 'opacity-0 focus-visible:opacity-100 group-hover:opacity-100'}
        onClick={() => {
          // A second click on the button closes the menu instead of placing it again.
          if (at) return setAt(null);
          // The lower right corner of the button is the anchor, which matches the menu's end
          // alignment.
          const box = button.current?.getBoundingClientRect();
          if (box) setAt({ x: box.right, y: box.bottom });
        }}
      >
        {t('nfKeep')}
      </Button>
      <Menu open={!!at} at={at} align="end" onClose={() => setAt(null)} title={t('nfKeepWhy')}>
        {reasons.map(([label, hint]) => (
          <MenuItem
            key={label}
            description={t(hint)}
            data-nf-reason={label}
            onClick={() => {
              setAt(null);
              // The reason is passed as the translated label and not as its key, so the wording of
              // the current language is what goes to the store.
              void useDb.getState().acceptNf(id, t(label));
            }}
          >
            {t(label)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Every state other than 'fail' is drawn as a note. Only failures can be kept on purpose, and the
 * finding with the id 'nokey' is excluded even when it fails.
 */
function FindingRow({ finding }: { finding: NfFinding }) {
  const { t } = useTranslation('db');
  const { title, detail } = wordsOf(t, finding);
  return (
    <div
      data-nf-finding={finding.id}
      className="group flex items-center gap-2 rounded-md px-2 py-1 hover:bg-soft"
    >
      <NfLevelChip label={t(LEVEL_KEY[finding.level])} state={finding.state === 'fail' ? 'fail' : 'note'} />
      <span className="min-w-0 flex-1 text-fg-2 text-sm">
        <strong className="font-medium text-fg">{title}</strong> — {detail}
      </span>
      {finding.state === 'fail' && finding.id !== 'nokey' && <KeepButton id={finding.id} />}
    </div>
  );
}

/**
 * Lists the accepted violations with who accepted them and why. Only those accepted by 'user' get
 * the buttons to draft the reason as SQL and to undo it; the other origins are shown without
 * either.
 */
function KeptSection({ report, kept }: { report: NfReport; kept: NfFinding[] }) {
  const { t } = useTranslation('db');
  // Starts closed, with only the title, count and hint visible, so the kept findings do not crowd
  // out the open problems.
  const [open, setOpen] = useState(false);
  // Maps the origin of an acceptance to its label. A finding without one is labelled as 'user' but
  // gets no buttons, because they test the origin itself.
  const by = {
    user: 'nfByUser',
    schema: 'nfBySchema',
    generated: 'nfByGenerated',
    view: 'nfByView',
  } as const;
  return (
    <section data-nf-kept="" className="flex flex-col gap-2">
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        className="flex items-baseline gap-2 text-left"
      >
        {open ? <ChevronDown size={12} aria-hidden="true" /> : <ChevronRight size={12} aria-hidden="true" />}
        <span className="font-semibold text-fg-3 text-xs uppercase tracking-wide">{t('nfKept')}</span>
        <span className="text-fg-3 text-xs tabular-nums">{kept.length}</span>
        <span className="text-fg-4 text-xs">{t('nfKeptHint')}</span>
      </button>
      {open &&
        kept.map((f) => (
          <div key={f.id} data-nf-kept-row={f.id} className="flex items-start gap-2 px-2 py-1">
            <NfLevelChip label={t(LEVEL_KEY[f.level])} state="waived" />
            <div className="min-w-0 flex-1">
              <div className="text-fg-2 text-sm">
                <strong className="font-medium text-fg">{wordsOf(t, f).title}</strong> —{' '}
                {wordsOf(t, f).detail}
              </div>
              <div className="text-fg-4 text-xs">
                {f.accepted && reasonOf(t, f.accepted)} · {t(by[f.accepted?.by ?? 'user'])}
              </div>
            </div>
            {f.accepted?.by === 'user' && (
              <>
                <Button
                  size="sm"
                  variant="quiet"
                  icon={SquareTerminal}
                  title={t('nfToSchemaHint')}
                  onClick={() =>
                    toConsole(acceptanceSql(report, f, f.accepted?.reason ?? ''), t('nfSchemaDraft'))
                  }
                >
                  {t('nfToSchema')}
                </Button>
                <Button
                  size="sm"
                  variant="quiet"
                  icon={Undo2}
                  title={t('nfUnkeepHint')}
                  data-nf-unkeep={f.id}
                  onClick={() => void useDb.getState().unacceptNf(f.id)}
                >
                  {t('nfUnkeep')}
                </Button>
              </>
            )}
          </div>
        ))}
    </section>
  );
}

/**
 * Shows one proposal with its effect in figures and the ways to take its SQL further. Each figure
 * appears only when it says something: rows per update only above 1, the width only when it
 * changes, joins only when some are added.
 */
function ProposalCard({ proposal, report }: { proposal: NfProposal; report: NfReport }) {
  const { t } = useTranslation('db');
  // One text serves the preview, the copy and the console, so all three hold the same draft.
  const sql = proposalSql(t, proposal);
  const [open, setOpen] = useState(false);
  const i = proposal.impact;
  // Percentage change in pages, negative when the table shrinks: from 200 to 150 gives -25. Zero
  // pages before would mean a division by zero, so that case counts as no change. A change that
  // rounds to 0, such as 1000 to 999, hides the figure as well.
  const change = i.pagesBefore === 0 ? 0 : Math.round(((i.pagesAfter - i.pagesBefore) / i.pagesBefore) * 100);
  return (
    <div data-nf-proposal={proposal.id} className="flex flex-col gap-2 rounded-lg border border-line p-3">
      <div className="flex items-center gap-2">
        <NfLevelChip label={t(LEVEL_KEY[proposal.level])} state="fail" />
        <span className="font-medium text-fg text-sm">{proposalTitle(t, proposal)}</span>
      </div>
      <div className="flex flex-wrap gap-1.5">
        {proposal.tables.map((table) => (
          <span key={table.name} className="rounded bg-soft px-1.5 py-0.5 font-mono text-fg-2 text-xs">
            {table.name}({table.columns.join(', ')})
          </span>
        ))}
      </div>
      <div className="flex flex-wrap gap-x-4 gap-y-1">
        {i.duplicateBytes > 0 && (
          <NfMetric label={t('nfDup')} value={`−${kb(t, i.duplicateBytes)}`} tone="good" />
        )}
        {i.rowsPerUpdate > 1 && (
          <NfMetric label={t('nfUpd')} value={t('nfUpdValue', { from: i.rowsPerUpdate })} tone="good" />
        )}
        {i.widthAfter !== i.widthBefore && (
          <NfMetric
            label={t('nfWidth')}
            value={t('nfWidthValue', { from: i.widthBefore, to: i.widthAfter })}
            tone="good"
          />
        )}
        {change !== 0 && (
          <NfMetric
            label={t('nfScan')}
            value={`${i.pagesBefore} → ${i.pagesAfter} (${change}%)`}
            tone="good"
          />
        )}
        {i.extraJoins > 0 && <NfMetric label={t('nfJoins')} value={`+${i.extraJoins} JOIN`} tone="bad" />}
      </div>
      <div className="flex items-center gap-1">
        <Button
          size="sm"
          variant="quiet"
          iconRight={open ? ChevronDown : ChevronRight}
          onClick={() => setOpen(!open)}
        >
          {t('nfSql')}
        </Button>
        <span className="flex-1" />
        <Button
          size="sm"
          variant="quiet"
          icon={SquareTerminal}
          data-nf-to-console={proposal.id}
          onClick={() => toConsole(sql, t('nfDraft'))}
        >
          {t('nfToConsole')}
        </Button>
        <Button
          size="sm"
          variant="quiet"
          icon={Copy}
          onClick={() =>
            void navigator.clipboard?.writeText(sql).then(
              () => toast.success(dbShown('copied')),
              () => {},
            )
          }
        >
          {t('copy')}
        </Button>
        <Button
          size="sm"
          variant="quiet"
          icon={MessageSquarePlus}
          onClick={() => askAgent(fixedT('db'), report, proposal)}
        >
          {t('nfAskAbout')}
        </Button>
      </div>
      {open && (
        <div className="overflow-x-auto rounded-md bg-console">
          <HighlightedCode text={sql} language="sql" size="sm" />
        </div>
      )}
    </div>
  );
}

/**
 * Lays out a finished report from top to bottom. The kept findings, dependencies and proposals
 * vanish when empty, while level, problems and standards are always drawn. The level after the
 * proposals and the strict level are mentioned only where they differ from the present one.
 */
function Report({ report }: { report: NfReport }) {
  const { t } = useTranslation('db');
  const kept = keptFindings(report);
  // May hold notes beside failures. The heading counts failures only, so two failures and a note
  // show 2 above three rows, and the 'no problems' text needs the list to be wholly empty. Row
  // keys join id, level and title, so findings that share an id can still be told apart.
  const open = problems(report);
  const label = (level: keyof typeof LEVEL_KEY) => t(LEVEL_KEY[level]);
  // A set for the dependency rows below, which look up whether their own finding has been kept.
  const keptIds = new Set(kept.map((f) => f.id));
  return (
    <div data-nf-report={report.table} className="flex min-h-0 flex-1 flex-col gap-6 overflow-auto p-4">
      <Section title={t('nfLevel')}>
        <NfLadder
          steps={NF_LEVELS.map((level) => ({
            label: label(level),
            state: stepState(report, level),
            current: level === report.level,
          }))}
        />
        <div className="text-fg-2 text-sm" data-nf-levels="">
          {t('nfNow')} <strong className="text-fg">{label(report.level)}</strong>
          {report.levelAfter !== report.level && (
            <>
              {' · '}
              {t('nfAfter')} <strong className="text-ok">{label(report.levelAfter)}</strong>
            </>
          )}
        </div>
        {report.levelStrict !== report.level && (
          <div className="text-fg-4 text-xs">{t('nfStrict', { level: label(report.levelStrict) })}</div>
        )}
      </Section>
      <Section title={t('nfProblems')} count={open.filter((f) => f.state === 'fail').length}>
        {open.length === 0 ? (
          <div className="text-fg-3 text-sm">{t(kept.length > 0 ? 'nfNoProblemsKept' : 'nfNoProblems')}</div>
        ) : (
          open.map((f) => <FindingRow key={`${f.id}:${f.level}:${f.title}`} finding={f} />)
        )}
      </Section>
      {kept.length > 0 && <KeptSection report={report} kept={kept} />}
      {report.dependencies.length > 0 && (
        <Section title={t('nfDeps')} hint={t('nfDepsHint')}>
          {report.dependencies.map((d) => {
            // The determinant columns joined by a bare comma: ['zip', 'country'] gives
            // 'zip,country', and its finding is looked up as 'fd:zip,country'. The same string
            // goes to dismissNf, so this format must stay in step with the finding ids. The text
            // on screen uses a comma and a space and is separate from it.
            const id = d.determinant.join(',');
            return (
              <div
                key={id}
                data-nf-dependency={id}
                className="group flex items-center gap-2 px-2 py-0.5 text-sm"
              >
                <span className="min-w-0 flex-1 text-fg-2">
                  <strong className="font-medium text-fg">{d.determinant.join(', ')}</strong> →{' '}
                  {d.dependents.join(', ')}
                  <span className="text-fg-4">
                    {' '}
                    {t(d.verified ? 'nfVerified' : 'nfSampleOnly')}
                    {keptIds.has(`fd:${id}`) && ` · ${t('nfKeptTag')}`}
                  </span>
                </span>
                <Button
                  size="sm"
                  variant="quiet"
                  data-nf-not-rule={id}
                  className="opacity-0 group-hover:opacity-100"
                  onClick={() => void useDb.getState().dismissNf(id)}
                >
                  {t('nfNotRule')}
                </Button>
              </div>
            );
          })}
        </Section>
      )}
      {report.proposals.length > 0 && (
        <Section title={t('nfProposals')} count={report.proposals.length}>
          {report.proposals.map((p) => (
            <ProposalCard key={p.id} proposal={p} report={report} />
          ))}
          <div className="text-fg-4 text-xs">{t('nfSpeedNote')}</div>
        </Section>
      )}
      <Section title={t('nfStandards')}>
        {report.standards.map((st) => (
          <div key={st.id} data-nf-standard={st.id} className="flex items-center gap-2 px-2 text-sm">
            <NfLevelChip label={st.state === 'ok' ? '✓' : st.state === 'note' ? 'i' : '!'} state={st.state} />
            <span className="text-fg-2">
              <strong className="font-medium text-fg">{wordsOf(t, st).title}</strong> —{' '}
              {wordsOf(t, st).detail}
            </span>
          </div>
        ))}
      </Section>
    </div>
  );
}

/**
 * Also draws the bar above the report. The name there is the last two parts of the path, so shop,
 * public, orders reads 'public.orders'. The sample figures and the question to the agent depend on
 * a report being present, not on the state.
 */
export function NormalFormsView() {
  const { t } = useTranslation('db');
  const nf = useDb((s) => s.nf);
  // Idle is the request to start, and analyzeNf is expected to move the state on from it. The
  // other states start nothing here, so a failed analysis is not repeated by itself and waits for
  // the rerun button.
  useEffect(() => {
    if (nf?.state === 'idle') void useDb.getState().analyzeNf(nf.sourceId, nf.path);
  }, [nf]);
  // Must stay below the hooks, which React expects on every render, with or without an analysis.
  if (!nf) return null;
  const report = nf.report;
  // Idle shares the spinner with loading, so nothing flickers between opening the view and the
  // start of the work. Rerun is disabled during loading, which keeps a second analysis from being
  // started by that button.
  return (
    <div data-nf-view={nf.state} className="flex min-h-0 flex-1 flex-col">
      <div className="flex h-11 shrink-0 items-center gap-2 border-line border-b px-3">
        <Layers size={15} aria-hidden="true" className="shrink-0 text-fg-3" />
        <span className="font-medium text-fg text-md">{t('nfTitle')}</span>
        <span className="min-w-0 truncate font-mono text-fg-2 text-sm">{nf.path.slice(-2).join('.')}</span>
        {report && (
          <span className="text-fg-4 text-sm">
            {t('nfSampled', { sampled: report.sampled, total: report.total })}
          </span>
        )}
        <span className="flex-1" />
        {report && (
          <Button
            size="sm"
            variant="soft"
            icon={MessageSquarePlus}
            data-nf-ask=""
            onClick={() => askAgent(fixedT('db'), report)}
          >
            {t('nfAskAgent')}
          </Button>
        )}
        <IconButton
          size="sm"
          icon={RefreshCw}
          title={t('nfRerun')}
          spinning={nf.state === 'loading'}
          disabled={nf.state === 'loading'}
          data-nf-rerun=""
          onClick={() => void useDb.getState().analyzeNf(nf.sourceId, nf.path)}
        />
        <IconButton size="sm" icon={X} title={t('nfClose')} onClick={() => useDb.getState().closeNf()} />
      </div>
      {nf.state === 'idle' || nf.state === 'loading' ? (
        <div className="flex flex-1 items-center justify-center gap-2 text-fg-3 text-sm">
          <Spinner size={14} />
          {t('nfLoading')}
        </div>
      ) : nf.state === 'error' ? (
        <div className="flex flex-1 items-center justify-center p-6">
          <EmptyState
            size="md"
            icon={Layers}
            title={t('nfFailed')}
            text={nf.error && dbWords(nf.error)}
            tone="error"
          />
        </div>
      ) : report ? (
        <Report report={report} />
      ) : null}
    </div>
  );
}
