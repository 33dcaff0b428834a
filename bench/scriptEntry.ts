// The map's script work, bundled for timing inside the browser: building the markers, tallies
// and legend, and the list's name search. The first run of each is cold (a fresh page); the
// warm figure is the median of the runs after two warm-ups.
import { InsxModel2, type InsxFields } from '../src/notice/InsxModel2';
import { myAllMarker } from '../src/notice/markers';
import { searchByName } from '../src/notice/onlineList';

function median(values: number[]): number {
  const sorted = values.slice(2).sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function timeScript(
  rows: InsxFields[],
  runs: number,
): { build: number; search: number; coldBuild: number; coldSearch: number } {
  const notices = rows.map((row) => new InsxModel2(row));
  const build: number[] = [];
  const search: number[] = [];
  for (let run = 0; run < runs + 2; run++) {
    let t = performance.now();
    myAllMarker(notices);
    build.push(performance.now() - t);
    t = performance.now();
    searchByName(notices, 'ab shop');
    search.push(performance.now() - t);
  }
  return {
    build: median(build),
    search: median(search),
    coldBuild: build[0],
    coldSearch: search[0],
  };
}
