/*
 * Mounts a single wheel of the region picker and checks which rows it draws and which index it
 * reports for taps, drags, mouse wheel steps and arrow keys. The chosen index is a prop that
 * belongs to the parent: the wheel emits `change`, and a test that goes on from there sets the
 * prop itself, as the picker would.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import RegionPickerColumn from './RegionPickerColumn.vue';

const ROW = 35;
const names = (count: number) => Array.from({ length: count }, (_, i) => `Region ${i}`);

let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

function column(count: number, index = 0) {
  wrapper = mount(RegionPickerColumn, { props: { entries: names(count), index, rowHeight: ROW, visibleRows: 5 }, attachTo: document.body });
  return wrapper;
}

/**
 * `aria-posinset` counts from 1, so 1 is taken off to get the entry's index.
 */
const drawn = () => wrapper!.findAll('[role="option"]').map((row) => Number(row.attributes('aria-posinset')) - 1);
const reported = () => (wrapper!.emitted('change') ?? []).map(([index]) => index);

/** A drag by `distance` pixels over `ms` milliseconds, as a finger moves. */
function drag(distance: number, ms: number) {
  const element = wrapper!.element;
  const send = (type: string, y: number, t: number) => {
    const event = new PointerEvent(type, { pointerId: 1, clientY: y, bubbles: true });
    // `timeStamp` is read-only and set by the browser, so an own property covers it. Without it
    // all moves would fall at nearly the same moment and a slow drag would look like a flick.
    Object.defineProperty(event, 'timeStamp', { value: t });
    element.dispatchEvent(event);
  };
  const steps = 10;
  send('pointerdown', 400, 1000);
  // Ten equal steps keep the speed constant: 70 pixels in 1000 ms is 7 pixels every 100 ms, while
  // in 100 ms it is 7 pixels every 10 ms.
  for (let step = 1; step <= steps; step += 1) send('pointermove', 400 + (distance * step) / steps, 1000 + (ms * step) / steps);
  send('pointerup', 400 + distance, 1000 + ms);
}

describe('a wheel of the region picker', () => {
  it('draws only the rows in sight and one more on each side', () => {
    column(31, 0);
    // Five visible rows put two on each side of the chosen one, and one more is drawn beyond them:
    // index 20 gives 17 to 23, while index 0 has nothing above it.
    expect(drawn()).toEqual([0, 1, 2, 3]);
    column(31, 20);
    expect(drawn()).toEqual([17, 18, 19, 20, 21, 22, 23]);
  });

  it('marks the chosen row and names how many rows the wheel holds', () => {
    column(31, 2);
    const chosen = wrapper!.find('[aria-selected="true"]');
    expect(chosen.text()).toBe('Region 2');
    expect(chosen.attributes('aria-setsize')).toBe('31');
  });

  it('reports a tapped row, and nothing for a tap on the chosen one', async () => {
    column(10, 1);
    await wrapper!.findAll('[role="option"]').find((row) => row.text() === 'Region 3')!.trigger('click');
    // Nothing answered the first event, so the prop is still 1 and this row is still the chosen
    // one.
    await wrapper!.findAll('[role="option"]').find((row) => row.text() === 'Region 1')!.trigger('click');
    expect(reported()).toEqual([3]);
  });

  // All cases start at index 1 of 12 with rows of 35 pixels. Dragging up by 70 pixels turns two
  // rows on, to 3; a third of a row is under the half that would turn it; 40 rows up ends at the
  // last index, 11.
  it.each([
    ['a slow drag two rows up turns two rows on', -2 * ROW, 1000, 3],
    ['a slow drag a row down turns one row back', ROW, 1000, 0],
    ['a drag of less than half a row stays', -ROW / 3, 1000, 1],
    ['a drag beyond the last row stops there', -40 * ROW, 4000, 11],
  ])('%s', (_case, distance, ms, expected) => {
    column(12, 1);
    drag(distance, ms);
    // No event means the wheel stayed at its starting index, 1.
    expect(reported().at(-1) ?? 1).toBe(expected);
  });

  it('turns further than the finger moved after a quick flick', () => {
    column(30, 1);
    // The same distance dragged slowly ends at 3, so anything above 3 comes from the speed.
    drag(-2 * ROW, 100);
    expect(reported().at(-1)).toBeGreaterThan(3);
  });

  it('turns one row per wheel step of a mouse', async () => {
    column(12, 4);
    await wrapper!.trigger('wheel', { deltaY: 100 });
    // The parent's answer: the step back counts from 5 and reports 4.
    await wrapper!.setProps({ index: 5 });
    await wrapper!.trigger('wheel', { deltaY: -100 });
    expect(reported()).toEqual([5, 4]);
  });

  it('turns a row per arrow key', async () => {
    column(12, 4);
    await wrapper!.trigger('keydown', { key: 'ArrowDown' });
    await wrapper!.setProps({ index: 5 });
    await wrapper!.trigger('keydown', { key: 'ArrowUp' });
    expect(reported()).toEqual([5, 4]);
  });

  it('follows an index the picker sets without reporting it, drawing the rows around it', async () => {
    column(31, 0);
    await wrapper!.setProps({ index: 25 });
    expect(drawn()).toContain(25);
    expect(reported()).toEqual([]);
  });
});
