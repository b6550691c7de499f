/*
 * Renders CheckVerdict over hand-built answers and checks its title, the word for each mode, the
 * order of its blocks, the notes on hits and its two callbacks. The rules come from resolving the
 * default policy, so tests choose them by property instead of by a fixed id. The card helper does
 * the rendering and returns the callback spies with a reader for the mode cells. Texts are
 * compared literally, so the window's language is part of each test's setup.
 */
import { chipOfRule, DEFAULT_USER_POLICY_V3, resolveAll } from '@corvane/policy/page';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../lib/i18n';
import '../../../lib/i18n/agentSecurity';
import { chipLabel } from '../../../lib/policyWords';
import { CheckVerdict } from './CommandVerdict';
import type { CheckAnswer } from './commandCheck';
import { answer, hit, verdict } from './commandCheck.fixture';

// The verdict card over answers shaped like the main process's, resolved with the real registry.

// No organisation policy: the person's defaults alone.
const RESOLVED = resolveAll(DEFAULT_USER_POLICY_V3, { v: 3 });
/**
 * The first rule that the bypass lifts and that belongs to a chip. The chip matters because tests
 * read its id and label without checking for undefined.
 */
const LIFTED = [...RESOLVED.values()].find((r) => r.lift && chipOfRule(r.id))!;
/**
 * The counterpart that the bypass does not lift, so an ask from it stays an ask there.
 */
const KEPT = [...RESOLVED.values()].find((r) => !r.lift && chipOfRule(r.id))!;

beforeEach(() => {
  // One test switches to Russian, so English is set again before each test.
  void i18n.changeLanguage('en');
});
afterEach(cleanup);

/**
 * The defaults suit tests that care only about the answer; pass line when the pattern for a new
 * rule matters, and mode when the highlighted cell does.
 */
function card(r: CheckAnswer, line = 'git push', mode: 'auto' | 'full' | 'bypass' = 'auto') {
  const onShowChip = vi.fn();
  const onCreateRule = vi.fn();
  const view = render(
    <CheckVerdict
      checked={{ line, r }}
      resolved={RESOLVED}
      mode={mode}
      onShowChip={onShowChip}
      onCreateRule={onCreateRule}
    />,
  );
  // Reads the cells when called, as strings such as "auto:ask". They come in document order, so
  // comparing the whole array checks the order of the modes too.
  const cells = () =>
    [...view.container.querySelectorAll('[data-check-mode]')].map(
      (cell) => `${cell.getAttribute('data-check-mode')}:${cell.getAttribute('data-check-word')}`,
    );
  return { ...view, onShowChip, onCreateRule, cells };
}

describe('the verdict card', () => {
  it('names nothing, stands free and says no rule matched for a command without hits', () => {
    const { container, cells } = card(answer(verdict('allow')));
    expect(container.querySelector('[data-check-title]')?.textContent).toBe('No rule applies');
    expect(container.querySelector('[data-check-verdict]')?.getAttribute('data-check-verdict')).toBe('free');
    // The attribute is "none" in the empty branch and an empty string when there are rows, so its
    // value tells the two apart.
    expect(container.querySelector('[data-check-hits]')?.getAttribute('data-check-hits')).toBe('none');
    expect(cells()).toEqual(['auto:self', 'full:self', 'bypass:self']);
  });

  it('titles the card with the deciding rule’s chip and shows that chip on request', () => {
    const chip = chipOfRule(LIFTED.id)!;
    // The title "the rule" differs from the chip's label on purpose of the check below: a winner
    // with a chip is titled by the chip, not by the hit.
    const asking = hit({ key: LIFTED.id, rule: LIFTED.id, title: 'the rule' });
    const { container, cells, onShowChip } = card(answer(verdict('ask', [asking]), verdict('ask', [asking])));
    expect(container.querySelector('[data-check-title]')?.textContent).toBe(chipLabel(chip));
    // The rule asks in auto and full, but its lift flag takes the ask away in bypass, which leaves
    // "self".
    expect(cells()).toEqual(['auto:ask', 'full:ask', 'bypass:self']);
    expect(container.querySelector('[data-check-decides]')).not.toBeNull();
    fireEvent.click(container.querySelector(`[data-check-show="${chip.id}"]`)!);
    expect(onShowChip).toHaveBeenCalledWith(chip.id);
  });

  it('keeps the bypass asking when an own rule asks beside a lifted one', () => {
    const lifted = hit({ key: LIFTED.id, rule: LIFTED.id });
    // An own rule has no registry id, so there is no resolved entry that could lift it, and its
    // ask survives the bypass.
    const own = hit({ key: 'custom/own-1', origin: 'custom', rule: undefined, title: 'git push' });
    const { cells, container } = card(answer(verdict('ask', [lifted, own]), verdict('ask', [lifted, own])));
    expect(cells()).toContain('bypass:ask');
    // Two hits but one button: HitRow looks for a chip only when the hit's origin is "rule" and it
    // names a rule.
    expect(container.querySelectorAll('[data-check-show]')).toHaveLength(1);
  });

  it('says a shielded command keeps asking under the bypass', () => {
    // The shield sentence needs three things at once: the rung "always", the word "ask" under
    // bypass, and a winning chip that has a shield.
    const kept = hit({ key: KEPT.id, rule: KEPT.id });
    card(answer(verdict('ask', [kept]), verdict('ask', [kept])));
    expect(screen.getByText('Asks even in a chat without limits')).toBeTruthy();
  });

  it('shows the unreadable part above the hits and each command of a line', () => {
    // Two commands are needed here, as the card lists them only when there is more than one.
    const { container } = card(
      answer(verdict('ask', [hit({})]), undefined, {
        opaque: 'unclosed quote',
        commands: ['cd web', 'make build'],
      }),
      'cd web && make build',
    );
    // querySelectorAll returns elements in document order whatever the order of the selectors, so
    // the mapped names show the real layout.
    const order = [
      ...container.querySelectorAll('[data-check-opaque], [data-check-commands], [data-check-hits]'),
    ].map((el) => el.getAttributeNames().find((name) => name.startsWith('data-check-')));
    expect(order).toEqual(['data-check-opaque', 'data-check-commands', 'data-check-hits']);
    expect(screen.getByText('Part of the line cannot be read: unclosed quote')).toBeTruthy();
  });

  it('reads a floor finding as the agent’s protection and says why hits stayed past an exact allow', () => {
    const floor = hit({
      key: 'floor.rm',
      rule: undefined,
      origin: 'rule',
      floor: true,
      action: 'deny',
      title: 'rm -rf /',
    });
    // The source value "org-lock" gives the note "organisation", while the locked flag adds both
    // "locked" and the reason it was kept.
    const locked = hit({ key: 'locked', rule: undefined, locked: true, src: 'org-lock' });
    const critical = hit({ key: 'critical', rule: undefined, severity: 'critical' });
    // Having overriddenBy set makes each row look for a reason why it stayed; the two entries in
    // overridden supply the count in the sentence below the hits.
    const auto = verdict('deny', [floor, locked, critical], {
      overridden: [hit({ key: 'lifted' }), hit({ key: 'lifted2' })],
      overriddenBy: { id: 'own-1', pattern: 'rm -rf build' },
    });
    const { container } = card(answer(auto));
    const notes = [...container.querySelectorAll('[data-check-notes]')].map((n) => n.textContent);
    // Notes are joined in a fixed order: source, decides, locked, bypassed, kept. The floor hit
    // shows the protection in place of its source and gets no kept reason.
    expect(notes).toEqual([
      'agent protection · decides',
      'organisation · locked · kept: locked',
      'preset · kept: a critical rule',
    ]);
    expect(screen.getByText('Your allow “rm -rf build” lifted 2 matches')).toBeTruthy();
  });

  it('says a floor finding’s reason in the window’s language, an own rule’s text as it matched', () => {
    const floor = hit({
      key: 'floor.closed',
      rule: undefined,
      floor: true,
      action: 'deny',
      text: '~/.ssh закрыт для агента',
    });
    // The same text without the floor flag. It must come out untouched, because it shows what the
    // rule matched and is not a message to translate.
    const own = hit({ key: 'own', rule: undefined, origin: 'custom', text: '~/.ssh закрыт для агента' });
    const { container } = card(answer(verdict('deny', [floor, own])));
    // Searching inside the hit rows leaves out the checked line, which the card also draws as a
    // CommandText at its top.
    const texts = [...container.querySelectorAll('[data-check-hit] [data-command-text]')];
    expect(texts.map((el) => el.textContent)).toEqual([
      '~/.ssh is closed to the agent',
      '~/.ssh закрыт для агента',
    ]);
  });

  it('says the parser’s reason a floor ask quotes in the window’s language', () => {
    const asked = hit({
      key: 'danger.opaque',
      rule: 'danger.opaque',
      floor: true,
      text: '`ssh` runs text that is not on the command line',
    });
    // The switch comes before rendering, so the card is drawn in Russian from the start.
    void i18n.changeLanguage('ru');
    const { container } = card(answer(verdict('ask', [asked])));
    expect(container.querySelector('[data-check-hit] [data-command-text]')?.textContent).toBe(
      '`ssh` запускает текст, которого нет в строке команды',
    );
  });

  it('hands the first simple command to the rule editor, else the whole line', () => {
    const two = card(
      answer(verdict('ask', [hit({})]), undefined, { commands: ['cd web', 'make build'] }),
      'cd web && make build',
    );
    // With "cd web" and "make build" in the answer, the pattern is "cd web", not the joined line.
    fireEvent.click(two.container.querySelector('[data-check-create]')!);
    expect(two.onCreateRule).toHaveBeenCalledWith('cd web');
    cleanup();
    // Here the typed line itself comes back as the pattern, so the button still has something to
    // hand over.
    const none = card(answer(verdict('allow')), '$(');
    fireEvent.click(none.container.querySelector('[data-check-create]')!);
    expect(none.onCreateRule).toHaveBeenCalledWith('$(');
  });

  it('marks the cell of the mode looked at', () => {
    // The other cells get undefined for data-looked, which React leaves out of the DOM, so the
    // query can match only the highlighted cell.
    const { container } = card(answer(verdict('allow')), 'ls', 'full');
    expect(container.querySelector('[data-looked]')?.getAttribute('data-check-mode')).toBe('full');
  });
});
