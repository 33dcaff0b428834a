// Counting photos per status code, the income total and the efficiency figure.
import { readImageNames } from './imagesText';
import { rateOf, STATUS_CODES, statusCodeOf } from './statusCodes';

/** The labels of the performance list: the status-code table without ASGD. */
const CODE_TEXTS = new Map(
  STATUS_CODES.filter((entry) => entry.code !== 'ASGD').map((entry) => [entry.code, entry.text]),
);

/** A code's label in the performance list; a code without a text shows as itself. */
export function codeText(code: string): string {
  return CODE_TEXTS.get(code) ?? code;
}

export interface CodeCounts {
  /** `fourDigis`: the codes found, in the order of their first appearance. */
  codes: string[];
  counts: Map<string, number>;
}

/** Counts the status codes of the names; a name shorter than four characters counts nothing. */
export function countCodes(names: Iterable<string>): CodeCounts {
  const codes: string[] = [];
  const counts = new Map<string, number>();
  for (const name of names) {
    const code = statusCodeOf(name);
    if (code === undefined) continue;
    const count = counts.get(code);
    if (count === undefined) {
      counts.set(code, 1);
      codes.push(code);
    } else counts.set(code, count + 1);
  }
  return { codes, counts };
}

/** Sum of count × rate over the codes; `log` receives each code's amount. */
export function incomeTotal(
  { codes, counts }: CodeCounts,
  log?: (code: string, amount: number) => void,
): number {
  let total = 0;
  for (const code of codes) {
    const amount = (counts.get(code) ?? 0) * rateOf(code);
    log?.(code, amount);
    total += amount;
  }
  return total;
}

export interface Performance extends CodeCounts {
  income: number;
  /** Done ÷ counted × 100; NaN when nothing that takes part was counted. */
  efficiency: number;
  efficiencyText: string;
}

const TWO_PLACES = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});

/** "##0.00"; a figure that is not a number shows as 0.00 rather than the formatter's NaN. */
export function efficiencyText(efficiency: number): string {
  return Number.isFinite(efficiency) ? TWO_PLACES.format(efficiency) : '0.00';
}

/** The performance summary of the orders' photos. */
export function summarise(
  orders: ReadonlyArray<{ images: string }>,
  log?: (code: string, amount: number) => void,
): Performance {
  const names: string[] = [];
  for (const order of orders) if (order.images !== '') names.push(...readImageNames(order.images));
  const counted = countCodes(names);
  const income = incomeTotal(counted, log);
  const counts = new Map(counted.counts);
  // The deferral adjustment: a deferral count above one is lowered by one.
  for (const code of ['WMST', 'WMS2']) {
    const count = counts.get(code);
    if (count !== undefined && count !== 1) counts.set(code, count - 1);
  }
  const of = (code: string) => counts.get(code) ?? 0;
  const sum = of('WMMR') + of('FURM') + of('WMST') + of('WMS2');
  const efficiency = ((of('WMMR') + of('FURM')) / sum) * 100;
  return {
    codes: counted.codes,
    counts,
    income,
    efficiency,
    efficiencyText: efficiencyText(efficiency),
  };
}
