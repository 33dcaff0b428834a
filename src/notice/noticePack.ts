// The notice answer read off the page's main thread: the answer is parsed, checked and turned
// into markers in a worker, which hands the page columns of text and typed arrays. The page
// then makes the records and the map's markers from them in short slices, so an answer of
// tens of thousands of notices never holds the page for long, and neither the answer's text
// nor the parsed objects of it ever live on the page. Both halves are plain functions: the
// worker runs one, the page the other, and where no worker starts the page runs both.
import type { Position } from '../platform/types';
import type { MapMarker } from '../ui/mapTypes';
import { INSX_KEYS, InsxModel2, type InsxKey } from './InsxModel2';
import { myAllMarker, type MarkerSet } from './markers';
import { readNoticeList, type DiagnosticLog } from './noticeApi';
import { perNoticeAge } from './noticeAge';
import type { NoticeClass } from './noticeColours';

/**
 * One key's values, record by record. Few distinct values (a status, a day, a staff name) are
 * sent once each, with a number per record: the page then holds one string for all of them.
 */
export type PackedColumn =
  | { values: Array<string | undefined>; index?: undefined }
  | { values: Array<string | undefined>; index: Uint32Array };

/** What the worker hands the page: the records by column, the markers as typed arrays. */
export interface PackedNotices {
  count: number;
  /** What was logged of each record that could not be read. */
  skipped: string[];
  /** One per notice key, in the order of INSX_KEYS. */
  columns: PackedColumn[];
  /** Per marker, in the markers' order: its record, position, hue, drawn done, age + 1. */
  markerRecord: Uint32Array;
  markerLat: Float64Array;
  markerLng: Float64Array;
  markerHue: Uint16Array;
  markerDone: Uint8Array;
  markerDay: Int32Array;
  tallies: Record<NoticeClass, number>;
  legendPositions: Record<NoticeClass, Position | undefined>;
}

/** The buffers of a packed answer, handed over rather than copied. */
export function packedBuffers(packed: PackedNotices): ArrayBuffer[] {
  const buffers: ArrayBuffer[] = [];
  for (const column of packed.columns)
    if (column.index) buffers.push(column.index.buffer as ArrayBuffer);
  for (const array of [
    packed.markerRecord,
    packed.markerLat,
    packed.markerLng,
    packed.markerHue,
    packed.markerDone,
    packed.markerDay,
  ]) {
    buffers.push(array.buffer as ArrayBuffer);
  }
  return buffers;
}

function packColumn(notices: readonly InsxModel2[], key: InsxKey): PackedColumn {
  const count = notices.length;
  // A column is sent by its distinct values while they are far fewer than the records.
  const limit = count >> 2;
  const places = new Map<string | undefined, number>();
  const values: Array<string | undefined> = [];
  const index = new Uint32Array(count);
  for (let i = 0; i < count; i++) {
    const value = notices[i][key];
    let place = places.get(value);
    if (place === undefined) {
      if (values.length >= limit) return { values: notices.map((n) => n[key]) };
      place = values.length;
      places.set(value, place);
      values.push(value);
    }
    index[i] = place;
  }
  return { values, index };
}

/**
 * Reads the answer's text as readNoticeList and myAllMarker do (the same records skipped, the
 * same markers, tallies and legend places at `now`), packed for the page. Throws as
 * readNoticeList does for an answer that is not a list.
 */
export function packNotices(body: string, now: number): PackedNotices {
  const skipped: string[] = [];
  const log: DiagnosticLog = (...parts) => skipped.push(parts.map(String).join(' '));
  const { notices } = readNoticeList(body, log);
  const set = myAllMarker(notices, now);
  const recordOf = new Map<InsxModel2, number>();
  notices.forEach((notice, i) => recordOf.set(notice, i));
  const ageOf = perNoticeAge(now, (age) => age);
  const count = set.markers.length;
  const packed: PackedNotices = {
    count: notices.length,
    skipped,
    columns: INSX_KEYS.map((key) => packColumn(notices, key)),
    markerRecord: new Uint32Array(count),
    markerLat: new Float64Array(count),
    markerLng: new Float64Array(count),
    markerHue: new Uint16Array(count),
    markerDone: new Uint8Array(count),
    markerDay: new Int32Array(count),
    tallies: set.tallies,
    legendPositions: set.legendPositions,
  };
  set.markers.forEach((marker, i) => {
    const notice = set.noticeById.get(marker.id)!;
    packed.markerRecord[i] = recordOf.get(notice)!;
    packed.markerLat[i] = marker.lat;
    packed.markerLng[i] = marker.lng;
    packed.markerHue[i] = marker.hue;
    packed.markerDone[i] = marker.done ? 1 : 0;
    packed.markerDay[i] = ageOf(notice.noti_date)! + 1;
  });
  return packed;
}

/**
 * A notice's marker: its title and snippet are made from the record when they are read (an
 * open window, the hidden list), not for every marker of the answer.
 */
export class NoticePin implements MapMarker {
  done?: boolean;

  constructor(
    readonly id: string,
    readonly lat: number,
    readonly lng: number,
    readonly hue: number,
    done: boolean,
    private readonly notice: InsxModel2,
    private readonly day: number,
  ) {
    if (done) this.done = true;
  }

  get title(): string {
    return (this.notice.cus_name ?? '') + '(' + this.day + ')';
  }

  get snippet(): string {
    return (this.notice.write_id ?? '') + ' ZED:' + (this.notice.zed_no ?? '');
  }
}

/** The notices of an answer with their markers, as the map and the list take them. */
export interface NoticeSet extends MarkerSet {
  notices: InsxModel2[];
  /** How many records could not be read. */
  skipped: number;
}

/** How long one slice of the page's work may run before it lets the page go on. */
const SLICE_MS = 8;

/** Lets the page run what waits (input, frames, other tasks) before the next slice. */
export function nextSlice(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * The records and markers of a packed answer, made in slices of a few milliseconds each; the
 * page runs between them (`pause`). `log` is given what was noted of each skipped record.
 */
export async function unpackNotices(
  packed: PackedNotices,
  log: DiagnosticLog = console.log,
  pause: () => Promise<void> = nextSlice,
): Promise<NoticeSet> {
  for (const line of packed.skipped) log(line);
  const { columns, count } = packed;
  const keys = INSX_KEYS;
  const notices: InsxModel2[] = new Array<InsxModel2>(count);
  let sliceStart = performance.now();
  const due = async () => {
    if (performance.now() - sliceStart < SLICE_MS) return;
    await pause();
    sliceStart = performance.now();
  };
  for (let r = 0; r < count;) {
    const end = Math.min(count, r + 256);
    for (; r < end; r++) {
      const notice = new InsxModel2();
      for (let k = 0; k < keys.length; k++) {
        const column = columns[k];
        const value = column.index ? column.values[column.index[r]] : column.values[r];
        if (value !== undefined) notice[keys[k]] = value;
      }
      notices[r] = notice;
    }
    await due();
  }
  const markers: MapMarker[] = new Array<MapMarker>(packed.markerRecord.length);
  const noticeById = new Map<string, InsxModel2>();
  const { markerRecord, markerLat, markerLng, markerHue, markerDone, markerDay } = packed;
  for (let m = 0; m < markers.length;) {
    const end = Math.min(markers.length, m + 512);
    for (; m < end; m++) {
      const notice = notices[markerRecord[m]];
      const id = 'id' + (notice.id ?? 'null');
      markers[m] = new NoticePin(
        id,
        markerLat[m],
        markerLng[m],
        markerHue[m],
        markerDone[m] === 1,
        notice,
        markerDay[m],
      );
      noticeById.set(id, notice);
    }
    await due();
  }
  return {
    notices,
    skipped: packed.skipped.length,
    markers,
    tallies: packed.tallies,
    legendPositions: packed.legendPositions,
    noticeById,
  };
}
