// The list bench's naive design, bundled into the page: what a first version draws, the stock
// virtualizer with its defaults (each card measured as it mounts, the rows re-rendered through
// React whenever the drawn range moves, placed by a transform) over the same notice cards, in
// a scrolling element laid over the whole page.
import { useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { useVirtualizer } from '@tanstack/react-virtual';
import { NOTICE_CARD_HEIGHT, NoticeCard } from '../src/notice/NoticeCard';
import { readInsx } from '../src/notice/onlineList';
import { InsxModel2, type InsxFields } from '../src/notice/InsxModel2';

function NaiveList(props: { notices: InsxModel2[] }) {
  const content = readInsx(props.notices);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: content.open.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => NOTICE_CARD_HEIGHT,
    overscan: 4,
  });
  return (
    <div ref={scroller} className="zt-naive-list" style={{ height: '100%', overflowY: 'auto' }}>
      <div
        data-testid="naive-list"
        role="list"
        style={{ position: 'relative', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const notice = content.open[row.index];
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              role="listitem"
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${row.start}px)`,
              }}
            >
              <NoticeCard
                notice={notice}
                colour={content.colours.get(notice.id)}
                onPress={() => undefined}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The notices, made as the app makes them, ready to be shown by `showNaiveList`. */
export function naiveNotices(rows: InsxFields[]): InsxModel2[] {
  return rows.map((row) => new InsxModel2(row));
}

/** Lays the naive list over the page, filled with the notices. */
export function showNaiveList(notices: InsxModel2[]): void {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#fff';
  document.body.append(host);
  createRoot(host).render(<NaiveList notices={notices} />);
}
