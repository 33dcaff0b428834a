// The notice answer read off the page's main thread: the answer is parsed, checked and turned
// into markers in a worker, which hands the page columns of text and typed arrays. The page
// then makes the map's markers from them in short slices, and each record only when it is
// asked for (a tap, the list), so an answer of tens of thousands of notices never holds the
// page for long, and neither the answer's text nor the parsed objects of it live on the page.
// Both halves are plain functions, the worker running one and the page the other.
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

/** The records of a packed answer, each made when first asked for, all of them in slices. */
export class PackedRecords {
  private readonly made: Array<InsxModel2 | undefined>;
  private madeCount = 0;
  private all?: Promise<InsxModel2[]>;

  constructor(
    private readonly packed: PackedNotices,
    private readonly pause: () => Promise<void> = nextSlice,
  ) {
    this.made = new Array<InsxModel2 | undefined>(packed.count);
  }

  get count(): number {
    return this.packed.count;
  }

  /** One key's value in one record, without making the record. */
  field(record: number, key: number): string | undefined {
    const column = this.packed.columns[key];
    return column.index ? column.values[column.index[record]] : column.values[record];
  }

  /** The record at this place, the same object every time. */
  record(place: number): InsxModel2 {
    let notice = this.made[place];
    if (notice) return notice;
    notice = new InsxModel2();
    for (let k = 0; k < INSX_KEYS.length; k++) {
      const value = this.field(place, k);
      if (value !== undefined) notice[INSX_KEYS[k]] = value;
    }
    this.made[place] = notice;
    this.madeCount += 1;
    return notice;
  }

  /** Every record in the answer's order; those not made yet are made in slices. */
  records(): Promise<InsxModel2[]> {
    this.all ??= (async () => {
      const slice = slicer(this.pause);
      for (let r = 0; r < this.made.length && this.madeCount < this.made.length;) {
        const end = Math.min(this.made.length, r + 256);
        for (; r < end; r++) this.record(r);
        await slice();
      }
      return this.made as InsxModel2[];
    })();
    return this.all;
  }
}

const CUS_NAME = INSX_KEYS.indexOf('cus_name');
const WRITE_ID = INSX_KEYS.indexOf('write_id');
const ZED_NO = INSX_KEYS.indexOf('zed_no');

/**
 * A notice's marker: its title and snippet are read from the packed answer when they are
 * needed (an open window, the hidden list), not made for every marker of the answer.
 */
export class NoticePin implements MapMarker {
  done?: boolean;

  constructor(
    readonly id: string,
    readonly lat: number,
    readonly lng: number,
    readonly hue: number,
    done: boolean,
    private readonly records: PackedRecords,
    /** The marker's record in the answer. */
    readonly record: number,
    private readonly day: number,
  ) {
    if (done) this.done = true;
  }

  get title(): string {
    return (this.records.field(this.record, CUS_NAME) ?? '') + '(' + this.day + ')';
  }

  get snippet(): string {
    const field = (key: number) => this.records.field(this.record, key) ?? '';
    return field(WRITE_ID) + ' ZED:' + field(ZED_NO);
  }
}

/** The notices of an answer with their markers, as the map and the list take them. */
export interface NoticeSet {
  /** How many notices could be read. */
  count: number;
  /** How many records could not be read. */
  skipped: number;
  markers: MapMarker[];
  tallies: MarkerSet['tallies'];
  legendPositions: MarkerSet['legendPositions'];
  /** The notice behind a marker. */
  noticeOf(markerId: string): InsxModel2 | undefined;
  /** Every notice, in the answer's order. */
  notices(): Promise<InsxModel2[]>;
}

/** A set read on the page in one go. */
export function plainNoticeSet(notices: InsxModel2[], skipped: number, now: number): NoticeSet {
  const built = myAllMarker(notices, now);
  return {
    count: notices.length,
    skipped,
    markers: built.markers,
    tallies: built.tallies,
    legendPositions: built.legendPositions,
    noticeOf: (id) => built.noticeById.get(id),
    notices: () => Promise.resolve(notices),
  };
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

/** Called between pieces of work: lets the page run once a slice has taken its time. */
function slicer(pause: () => Promise<void>): () => Promise<void> {
  let sliceStart = performance.now();
  return async () => {
    if (performance.now() - sliceStart < SLICE_MS) return;
    await pause();
    sliceStart = performance.now();
  };
}

/**
 * The markers of a packed answer, made in slices of a few milliseconds each (the page runs
 * between them, `pause`); its records are made when asked for. `log` is given what was noted
 * of each skipped record.
 */
export async function unpackNotices(
  packed: PackedNotices,
  log: DiagnosticLog = console.log,
  pause: () => Promise<void> = nextSlice,
): Promise<NoticeSet> {
  for (const line of packed.skipped) log(line);
  const records = new PackedRecords(packed, pause);
  const slice = slicer(pause);
  const markers: NoticePin[] = new Array<NoticePin>(packed.markerRecord.length);
  const { markerRecord, markerLat, markerLng, markerHue, markerDone, markerDay } = packed;
  const ID = INSX_KEYS.indexOf('id');
  for (let m = 0; m < markers.length;) {
    const end = Math.min(markers.length, m + 512);
    for (; m < end; m++) {
      const record = markerRecord[m];
      markers[m] = new NoticePin(
        'id' + (records.field(record, ID) ?? 'null'),
        markerLat[m],
        markerLng[m],
        markerHue[m],
        markerDone[m] === 1,
        records,
        record,
        markerDay[m],
      );
    }
    await slice();
  }
  // A marker's notice is asked for on a tap: the index is made then.
  let byId: Map<string, number> | undefined;
  return {
    count: packed.count,
    skipped: packed.skipped.length,
    markers,
    tallies: packed.tallies,
    legendPositions: packed.legendPositions,
    noticeOf(markerId) {
      byId ??= new Map(markers.map((marker) => [marker.id, marker.record]));
      const place = byId.get(markerId);
      return place === undefined ? undefined : records.record(place);
    },
    notices: () => records.records(),
  };
}
