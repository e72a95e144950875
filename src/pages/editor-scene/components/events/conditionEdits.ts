/** The one expression that holds when none of the given ones does: each non-empty one negated, joined by "&&". */
export function invertedExpressions(expressions: readonly string[]): string[] {
  return [
    expressions
      .filter((expression) => expression)
      .map((expression) => `!(${expression})`)
      .join(' && '),
  ];
}

/** The expression of a random condition that holds in `percent` out of 100 checks. */
export function randomConditionExpression(percent: number): string {
  // a number's own text is the shortest decimal that reads back as it: 35 → 0.35, 100 → 1
  return `Math.random() < ${percent / 100}`;
}

/**
 * The list after the add button of the line at `index`: an empty expression after it. The one empty line a list
 * without entries shows stands for an entry of its own, so adding there gives two.
 */
export function expressionsAfterAdd(list: readonly string[], index: number): string[] {
  if (!list.length) return ['', ''];
  return [...list.slice(0, index + 1), '', ...list.slice(index + 1)];
}
