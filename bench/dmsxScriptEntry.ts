// The disconnection map's script work, bundled for timing inside the browser: the markers,
// sets and counts of a load, and the performance summary. Cold is the first run in the page;
// warm is the median of the runs after two warm-ups.
import { Dmsxmodel, type DmsxFields } from '../src/disconnection/Dmsxmodel';
import { summarise } from '../src/disconnection/income';
import { buildOrderMarkers, mapMarkers } from '../src/disconnection/orderMarkers';

export interface ScriptFigures {
  markers: number;
  summary: number;
  coldMarkers: number;
  coldSummary: number;
  efficiency: string;
}

function warmMedian(values: number[]): number {
  const sorted = values.slice(2).sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function timeScript(rows: Array<Partial<DmsxFields>>, runs: number): ScriptFigures {
  const orders = rows.map((row) => new Dmsxmodel(row));
  const markers: number[] = [];
  const summary: number[] = [];
  let efficiency = '';
  for (let run = 0; run < runs + 2; run++) {
    let t = performance.now();
    mapMarkers(buildOrderMarkers(orders).sets.all);
    markers.push(performance.now() - t);
    t = performance.now();
    efficiency = summarise(orders).efficiencyText;
    summary.push(performance.now() - t);
  }
  return {
    markers: warmMedian(markers),
    summary: warmMedian(summary),
    coldMarkers: markers[0],
    coldSummary: summary[0],
    efficiency,
  };
}
