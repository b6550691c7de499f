/*
 * Checks the rows of three tool calls: the flow stage, the plan gate and the generated picture.
 * For the first two, tables fix how status and title choose a wording, and one render each shows
 * that the call reaches its own row. The picture is tested with a loader whose answer the test
 * holds back, so that the states before, after and without an answer can each be seen.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ToolPart } from '../../../lib/feed/types';
import { changeLanguage } from '../../../lib/i18n';
import { resetIxa } from '../../../store';
import { closeGallery, useImageGallery } from '../../../store/previews';
import { flowStageOf, flowStageVerb, GeneratedImageRow, planExitVerb, ToolView } from './ToolView';

// The planning flow's rows and the generated picture: what each says of its call, and the picture
// drawn under its row once read.

const call = (name: string, extra: Partial<ToolPart> = {}): ToolPart => ({
  kind: 'tool',
  callId: 'c1',
  name,
  status: 'ok',
  output: '',
  ...extra,
});

beforeEach(() => changeLanguage('en'));
// The store and the gallery live outside the rendered tree, so unmounting alone would carry their
// state into the next test.
afterEach(() => {
  cleanup();
  resetIxa();
  closeGallery();
});

describe('the flow stage', () => {
  // A title names its stage either outright, after "Stage:", or by the verdict on the spec:
  // approved leads to plan, declined back to brainstorm. The verdict is matched whatever its case,
  // and text after the stage's name is left out.
  it.each<[string | undefined, string | undefined]>([
    ['Stage: build', 'build'],
    ['Stage: spec_review — next', 'spec_review'],
    ['The SPEC APPROVED, moving on', 'plan'],
    ['Spec Declined by the person', 'brainstorm'],
    ['nothing to say', undefined],
    [undefined, undefined],
  ])('of the title %j is %j', (title, stage) => {
    expect(flowStageOf(title)).toBe(stage);
  });

  // Status goes before title: the same "Stage: build" gives a stage only when the call ended well.
  // Among finished calls, "(unchanged)" and "No flow" win over whatever else the title says, so
  // "No flow here, spec approved" does not count as a move to plan.
  it.each<[string, Partial<ToolPart>, { key: string; stage?: string }]>([
    ['running', { status: 'running', title: 'Stage: build' }, { key: 'flowStagePending' }],
    [
      'interrupted',
      { status: 'error', interrupted: true, title: 'Stage: build' },
      { key: 'stepInterrupted' },
    ],
    ['failed', { status: 'error', title: 'Stage: build' }, { key: 'flowStageError' }],
    ['moved', { title: 'Stage: build' }, { key: 'flowStageMoved', stage: 'build' }],
    ['unchanged by its title', { title: 'Stage: build (unchanged)' }, { key: 'flowStageUnchanged' }],
    [
      'no flow, whatever else it says',
      { title: 'No flow here, spec approved' },
      { key: 'flowStageUnchanged' },
    ],
    ['without a stage', { title: 'ok' }, { key: 'flowStageUnchanged' }],
  ])('%s', (_, extra, verb) => {
    // toEqual passes over undefined properties, so a verb with `stage: undefined` matches one
    // without a stage.
    expect(flowStageVerb(call('flow_stage', extra))).toEqual(verb);
  });

  it('draws as its own row, not a generic call', () => {
    render(<ToolView part={call('flow_stage', { title: 'Stage: build' })} />);
    expect(document.querySelector('[data-tool-row]')?.textContent).toBe('Stage: build');
  });
});

describe('the plan gate', () => {
  // A gate that ended well is read from its title alone. "Staying: summary first" also contains
  // the word for declined, so the more specific phrase has to be tried first.
  it.each<[string, Partial<ToolPart>, string]>([
    ['waiting for the person', { status: 'running' }, 'planExitPending'],
    ['interrupted', { status: 'error', interrupted: true }, 'stepInterrupted'],
    ['failed', { status: 'error', title: 'staying' }, 'planExitError'],
    ['declined', { title: 'Staying in plan mode' }, 'planExitDeclined'],
    ['summary first, over staying', { title: 'Staying: summary first' }, 'planExitSummaryFirst'],
    ['approved', { title: 'Switching to build' }, 'planExitApproved'],
  ])('%s', (_, extra, key) => {
    expect(planExitVerb(call('plan_exit', extra))).toBe(key);
  });

  it('draws as its own row, never opening', () => {
    render(<ToolView part={call('plan_exit', { title: 'Staying in plan mode' })} />);
    // The row's own button is looked up, because its disabled state is what shows that there is
    // nothing to open.
    const row = document.querySelector('[data-tool-row] button') as HTMLButtonElement;
    expect(row.textContent).toBe('Planning goes on');
    expect(row.disabled).toBe(true);
  });
});

describe('a generated picture', () => {
  const image = call('generate_image', { title: 'a red fox', imagePath: '/p/out/fox.png', durationMs: 1200 });

  it('is drawn under its row once read, and opens alone in the gallery', async () => {
    // Takes the resolver of the latest load, so the test decides when the picture arrives; until a
    // load has begun it does nothing.
    let answer: (url: string | undefined) => void = () => {};
    const asked: string[] = [];
    const load = (path: string) => {
      asked.push(path);
      return new Promise<string | undefined>((resolve) => {
        answer = resolve;
      });
    };
    render(<GeneratedImageRow part={image} path="/p/out/fox.png" decided={undefined} load={load} />);
    expect(document.querySelector('[data-tool-row]')?.textContent).toContain('a red fox');
    // The promise is still pending here: the row is drawn at once and does not wait for the
    // picture.
    expect(document.querySelector('[data-generated-image]')).toBeNull();
    // act lets the promise and the state change that follows settle before the document is read.
    await act(async () => answer('data:image/png;base64,AAAA'));
    const picture = document.querySelector<HTMLButtonElement>('[data-generated-image]')!;
    // The title is the last segment of /p/out/fox.png, not the prompt the row shows.
    expect(picture.title).toBe('fox.png');
    fireEvent.click(picture);
    // The whole gallery state is compared, which proves that the list holds this one picture and
    // nothing else.
    expect(useImageGallery.getState()).toEqual({
      images: [{ name: 'fox.png', url: 'data:image/png;base64,AAAA' }],
      index: 0,
    });
    // Checked last, so that a repeated load caused by the re-render or the click would show as a
    // second entry.
    expect(asked).toEqual(['/p/out/fox.png']);
  });

  it('stays a plain row when the picture cannot be read, or an answer comes after it went', async () => {
    let answer: (url: string | undefined) => void = () => {};
    const load = () =>
      new Promise<string | undefined>((resolve) => {
        answer = resolve;
      });
    const first = render(
      <GeneratedImageRow part={image} path="/p/out/fox.png" decided={undefined} load={load} />,
    );
    // An undefined answer is how the loader says that the picture could not be read; it is not a
    // rejection.
    await act(async () => answer(undefined));
    expect(document.querySelector('[data-generated-image]')).toBeNull();
    first.rerender(<GeneratedImageRow part={image} path="/p/out/gone.png" decided={undefined} load={load} />);
    // The row is unmounted before the latest promise is answered, so the answer comes when no row
    // is left to draw it.
    first.unmount();
    await act(async () => answer('data:image/png;base64,AAAA'));
    expect(document.querySelector('[data-generated-image]')).toBeNull();
  });

  // The failed call has no imagePath, so there is nothing to load and only the row is expected.
  it('without a picture path draws as any other call', () => {
    render(<ToolView part={call('generate_image', { status: 'error', error: 'no credits' })} />);
    expect(document.querySelector('[data-tool-row]')).not.toBeNull();
    expect(document.querySelector('[data-generated-image]')).toBeNull();
  });
});
