/**
 * The parts of flexible box layout that the layout engine computes differently from CSS for a group's items (which
 * have no content of their own): how items fall into lines, how large each line is across, and how free space is
 * shared out along a line when an item's size starts outside its limits.
 */

/** One item along one axis; sizes in pixels. */
export interface FlexAxisItem {
  /** Not a number: the item has no size of its own on this axis (its content, none, gives 0). */
  size: number;
  /** Absent: no limit. */
  min?: number;
  max?: number;
  /** Both margins on this axis together. */
  margins: number;
}

/** The size within the item's limits; the minimum wins over the maximum. */
export function clampToLimits(item: FlexAxisItem, size: number): number {
  const capped = item.max === undefined ? size : Math.min(size, item.max);
  return item.min === undefined ? capped : Math.max(capped, item.min);
}

function baseSize(item: FlexAxisItem): number {
  return Number.isNaN(item.size) ? 0 : item.size;
}

/** The size the item takes before any space is shared out, margins included. */
function outerHypotheticalSize(item: FlexAxisItem): number {
  return clampToLimits(item, baseSize(item)) + item.margins;
}

/** The items' indices line by line: a line takes items while they fit, and always at least one. */
export function breakFlexLines(mainItems: readonly FlexAxisItem[], space: number, wrap: boolean): number[][] {
  if (!wrap) return [mainItems.map((_item, index) => index)];
  const lines: number[][] = [];
  let line: number[] = [];
  let used = 0;
  mainItems.forEach((item, index) => {
    const size = outerHypotheticalSize(item);
    if (line.length > 0 && used + size > space) {
      lines.push(line);
      line = [];
      used = 0;
    }
    line.push(index);
    used += size;
  });
  if (line.length > 0) lines.push(line);
  return lines;
}

/** A line's size across: its largest item before stretching, margins included. */
export function flexLineCrossSize(crossItems: readonly FlexAxisItem[]): number {
  return crossItems.reduce((largest, item) => Math.max(largest, outerHypotheticalSize(item)), 0);
}

export interface FlexLineItem extends FlexAxisItem {
  grow: number;
  shrink: number;
}

/**
 * Whether sharing out the line's free space needs the sizes as given rather than within their limits: a growing
 * item that starts below its minimum, or a shrinking one that starts above its maximum.
 */
export function needsUnclampedSharing(items: readonly FlexLineItem[], space: number): boolean {
  const growing = items.reduce((sum, item) => sum + outerHypotheticalSize(item), 0) < space;
  return items.some((item) => {
    const base = baseSize(item);
    return growing ? item.grow > 0 && base < clampToLimits(item, base) : item.shrink > 0 && base > clampToLimits(item, base);
  });
}

/**
 * The main sizes of one line's items with its free space shared out: factors share the space left by the items'
 * own sizes (not by their sizes within limits), and an item that would pass a limit is held there while the rest
 * is shared again.
 */
export function resolveFlexibleLengths(items: readonly FlexLineItem[], space: number): number[] {
  const bases = items.map(baseSize);
  const hypothetical = items.map((item, index) => clampToLimits(item, bases[index]));
  const margins = items.reduce((sum, item) => sum + item.margins, 0);
  const growing = hypothetical.reduce((sum, size) => sum + size, margins) < space;
  const factor = (item: FlexLineItem): number => (growing ? item.grow : item.shrink);
  const targets = bases.slice();
  const frozen = items.map((item, index) => {
    const inflexible = factor(item) === 0 || (growing ? bases[index] > hypothetical[index] : bases[index] < hypothetical[index]);
    if (inflexible) targets[index] = hypothetical[index];
    return inflexible;
  });
  const freeSpace = (): number =>
    space - margins - targets.reduce((sum, size, index) => sum + (frozen[index] ? size : bases[index]), 0);
  const initialFree = freeSpace();
  // Every round freezes at least one item.
  for (let round = 0; round <= items.length && frozen.includes(false); round++) {
    const open = frozen.flatMap((isFrozen, index) => (isFrozen ? [] : [index]));
    let free = freeSpace();
    const factorSum = open.reduce((sum, index) => sum + factor(items[index]), 0);
    if (factorSum < 1) {
      const scaled = initialFree * factorSum;
      if (Math.abs(scaled) < Math.abs(free)) free = scaled;
    }
    const scaledShrinkSum = open.reduce((sum, index) => sum + items[index].shrink * bases[index], 0);
    for (const index of open) {
      const item = items[index];
      if (growing) targets[index] = bases[index] + (factorSum > 0 ? (free * item.grow) / factorSum : 0);
      else targets[index] = bases[index] + (scaledShrinkSum > 0 ? (free * item.shrink * bases[index]) / scaledShrinkSum : 0);
    }
    let violation = 0;
    const violations = open.map((index) => {
      const clamped = clampToLimits(items[index], targets[index]);
      const difference = clamped - targets[index];
      targets[index] = clamped;
      violation += difference;
      return difference;
    });
    open.forEach((index, i) => {
      if (violation === 0 || (violation > 0 ? violations[i] > 0 : violations[i] < 0)) frozen[index] = true;
    });
  }
  return targets;
}

/**
 * How far each line moves across from where the lines would lie packed at the start, for free space shared out
 * between the lines ("space-between", "space-around", "space-evenly"); none for other values or no free space.
 */
export function flexLineShifts(alignContent: string, lineSizes: readonly number[], space: number): number[] | undefined {
  const count = lineSizes.length;
  const free = space - lineSizes.reduce((sum, size) => sum + size, 0);
  if (count < 2 || free <= 0) return undefined;
  let start: number;
  let gap: number;
  if (alignContent === 'space-between') {
    start = 0;
    gap = free / (count - 1);
  } else if (alignContent === 'space-around') {
    gap = free / count;
    start = gap / 2;
  } else if (alignContent === 'space-evenly') {
    gap = free / (count + 1);
    start = gap;
  } else {
    return undefined;
  }
  return lineSizes.map((_size, index) => start + index * gap);
}
