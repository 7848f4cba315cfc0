import { asInt } from '../core/member/record';
import { picture } from '../core/picture';
import type { ScreenContext } from '../core/screen-context';
import { type Counts, LOAD_CATEGORIES, type LoadCategory } from './vocabulary';
import './load-counters.css';

export type LoadName = LoadCategory['name'];

/** The load rows of the offer forms: one per category, its picture above its counter. */
export interface LoadCounters {
  count(name: LoadName): number;
  set(name: LoadName, count: number): void;
  /** Starts every counter from a record's capacities. */
  fill(offer: Counts): void;
  /** The six counters under the names the service takes them by. */
  capacities(): Record<string, number>;
  /** The row of a category, picture and counter together. */
  row(name: LoadName): HTMLElement;
}

/**
 * Builds the six rows into `box`. A tap on a picture or its up arrow adds `step(category)`, a
 * tap on the down arrow takes as much away while the counter is above 0; there is no upper
 * bound. What a category can hold is the service's to judge.
 */
export function createLoadCounters(
  ctx: ScreenContext,
  box: HTMLElement,
  step: (category: LoadCategory) => number,
): LoadCounters {
  const doc = ctx.root.ownerDocument;
  const counts = new Map<LoadName, number>(LOAD_CATEGORIES.map((category) => [category.name, 0]));
  const numbers = new Map<LoadName, HTMLElement>();
  const rows = new Map<LoadName, HTMLElement>();

  const set = (name: LoadName, count: number) => {
    counts.set(name, count);
    const number = numbers.get(name);
    if (number) number.textContent = String(count);
  };
  const move = (category: LoadCategory, direction: 1 | -1) => {
    const count = counts.get(category.name) ?? 0;
    if (direction === -1 && count <= 0) return;
    set(category.name, count + direction * step(category));
  };
  const button = (id: string, icon: string, className: string, labelKey: string) => {
    const element = doc.createElement('button');
    element.type = 'button';
    element.id = id;
    element.className = className;
    element.dataset.labelKey = labelKey;
    element.append(picture(doc, icon));
    return element;
  };

  for (const category of LOAD_CATEGORIES) {
    const { name } = category;
    const row = doc.createElement('div');
    row.id = `kvo_load_${name}`;
    row.className = 'kvo-loadrow';
    const pick = button(`kvo_pick_${name}`, category.icon, 'kvo-loadrow__picture', category.labelKey);
    const number = doc.createElement('span');
    number.id = `kvo_count_${name}`;
    number.className = 'kvo-loadrow__number';
    number.setAttribute('aria-live', 'polite');
    const up = button(`kvo_up_${name}`, 'arrow_up', 'kvo-loadrow__arrow', 'ONEMORE');
    const down = button(`kvo_down_${name}`, 'arrow_down', 'kvo-loadrow__arrow', 'ONELESS');
    const counter = doc.createElement('span');
    counter.className = 'kvo-loadrow__counter';
    counter.append(number, up, down);
    row.append(pick, counter);
    box.append(row);
    numbers.set(name, number);
    rows.set(name, row);
    ctx.listen(pick, 'click', () => move(category, 1));
    ctx.listen(up, 'click', () => move(category, 1));
    ctx.listen(down, 'click', () => move(category, -1));
    set(name, 0);
  }

  return {
    count: (name) => counts.get(name) ?? 0,
    set,
    fill(offer) {
      for (const category of LOAD_CATEGORIES) set(category.name, asInt(offer[category.capacity]));
    },
    capacities: () =>
      Object.fromEntries(
        LOAD_CATEGORIES.map((category) => [category.capacity, counts.get(category.name) ?? 0]),
      ),
    row(name) {
      const row = rows.get(name);
      if (!row) throw new Error(`no load row ${name}`);
      return row;
    },
  };
}
