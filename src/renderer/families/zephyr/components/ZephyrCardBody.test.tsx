/*
 * Checks the decision card body against one sample card that holds an item without lines, an item
 * that arrives open and an item that arrives folded. The first test reads the drawn items back
 * from the page through the items helper, the second compares the clipboard text line by line.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ZephyrCard } from '#shared/zephyr/records';
import { changeLanguage } from '../../../lib/i18n';
import { cardText, ZephyrCardBody } from './ZephyrCardBody';

// A Zephyr write's decision card body, drawn from the card the main process answered.

const CARD: ZephyrCard = {
  head: ['Подключение Jira. Проект QA', 'Папка /Sync'],
  items: [
    { title: 'TC-1 Вход', mark: { text: 'создастся' } },
    {
      title: 'TC-2 Выход · QA-T2',
      mark: { tone: 'warn', text: 'изменится' },
      lines: ['имя: «a» → «b»'],
      open: true,
    },
    { title: 'TC-3 Третий', mark: { tone: 'error', text: 'требует уточнения' }, lines: ['нет шагов'] },
  ],
  notes: ['Поиск дублей неполный.'],
};

/**
 * Reads the items in page order. The text comes from the button alone, so folded lines are left
 * out, and title and mark run together: 'TC-1 Вход' and 'создастся' give 'TC-1 Входсоздастся'.
 */
const items = () =>
  [...document.querySelectorAll('[data-zephyr-card-item]')].map((el) => {
    const button = el.querySelector('button') as HTMLButtonElement;
    return { text: button.textContent, disabled: button.disabled, open: el.hasAttribute('data-open') };
  });

beforeEach(() => changeLanguage('en'));
afterEach(cleanup);

describe('the Zephyr card body', () => {
  it('shows the head, each item with its mark, folds lines, and says while Jira is still asked', () => {
    const { rerender } = render(<ZephyrCardBody card={CARD} checking />);
    expect(document.querySelector('[data-zephyr-card]')?.textContent).toContain('Папка /Sync');
    // TC-1 has no lines, so its button is disabled. TC-2 starts open because of its open flag, and
    // TC-3 has lines but no flag, so it starts folded.
    expect(items()).toEqual([
      { text: 'TC-1 Входсоздастся', disabled: true, open: false },
      { text: 'TC-2 Выход · QA-T2изменится', disabled: false, open: true },
      { text: 'TC-3 Третийтребует уточнения', disabled: false, open: false },
    ]);
    expect(document.querySelector('[data-zephyr-card-checking]')?.textContent).toBe('Checking against Jira…');
    // Index 2 is TC-3, the folded one; one click has to open it.
    fireEvent.click(document.querySelectorAll('[data-zephyr-card-item] button')[2] as Element);
    expect(items()[2]?.open).toBe(true);
    // Clearing checking removes just the waiting line; the note is expected to be on the page
    // afterwards.
    rerender(<ZephyrCardBody card={CARD} checking={false} />);
    expect(document.querySelector('[data-zephyr-card-checking]')).toBeNull();
    expect(document.body.textContent).toContain('Поиск дублей неполный.');
  });

  it('copies the card as text', () => {
    // Marks follow a dash, lines are indented by two spaces under their item, and head and notes
    // stand unindented at the two ends. Folding plays no part: TC-3 is folded on screen, yet its
    // line is here.
    expect(cardText(CARD).split('\n')).toEqual([
      'Подключение Jira. Проект QA',
      'Папка /Sync',
      'TC-1 Вход — создастся',
      'TC-2 Выход · QA-T2 — изменится',
      '  имя: «a» → «b»',
      'TC-3 Третий — требует уточнения',
      '  нет шагов',
      'Поиск дублей неполный.',
    ]);
  });
});
