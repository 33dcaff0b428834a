// The demo base layer's first start: reading the Natural Earth data, cutting zooms 0 to 6 into
// vector tiles, and writing the MBTiles file; and the time to answer one tile from it. Prints
// medians of several runs.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WORLD_TILES } from '../server/tiles/baseStyle';
import { cutTiles, openMbtiles, writeMbtiles } from '../server/tiles/mbtiles';
import { worldLayers } from '../server/tiles/worldLayers';
import { median } from './benchKit';

const RUNS = 5;

const read: number[] = [];
const cut: number[] = [];
const write: number[] = [];
const lookup: number[] = [];
/**
 * Overwritten on each pass, so the summary prints the tile count and file size of the last run,
 * while the times are medians over the runs.
 */
let tiles = 0;
let bytes = 0;
const dir = mkdtempSync(join(tmpdir(), 'zemtal-tiles-bench-'));
try {
  for (let run = 0; run < RUNS; run++) {
    const path = join(dir, `world-${run}.mbtiles`);
    let t = performance.now();
    const layers = worldLayers();
    read.push(performance.now() - t);
    t = performance.now();
    // The clock restarts just before each step, which keeps the bookkeeping between steps, such as
    // the size check and opening the reader, out of the figures.
    const set = cutTiles(layers, WORLD_TILES);
    cut.push(performance.now() - t);
    t = performance.now();
    writeMbtiles(path, set);
    write.push(performance.now() - t);
    tiles = set.tiles.length;
    bytes = statSync(path).size;
    const reader = openMbtiles(path);
    t = performance.now();
    for (const tile of set.tiles) reader.tile(tile.z, tile.x, tile.y);
    // Total milliseconds over the tile count, times 1000, gives microseconds a tile: 50 ms for
    // 5,000 tiles is 10 µs.
    lookup.push(((performance.now() - t) / set.tiles.length) * 1000);
    reader.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
console.log(
  `tiles of zooms ${WORLD_TILES.minZoom}-${WORLD_TILES.maxZoom}: ${tiles}, file ${(bytes / 1e6).toFixed(2)} MB`,
);
console.log(`read data:  median ${median(read).toFixed(0)} ms`);
console.log(`cut tiles:  median ${median(cut).toFixed(0)} ms`);
console.log(`write file: median ${median(write).toFixed(0)} ms`);
// Sums each run before taking the median, as medians don't add up: reads of 10, 20, 90 and cuts of
// 50, 10, 20 total 60, 30, 110, median 60, not 20 + 20.
console.log(
  `first start in all: median ${median(read.map((r, i) => r + cut[i] + write[i])).toFixed(0)} ms`,
);
console.log(`one tile from the file: median ${median(lookup).toFixed(1)} µs`);
