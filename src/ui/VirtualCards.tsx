// A list of cards of any length inside the screen's scrolling content: only the cards in view
// (and a few beyond, so the keyboard can move on to the next) are in the page. Each card
// tells its place and the list's length to a screen reader.
import { useEffect, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  useVirtualizer,
} from '@tanstack/react-virtual';

export function VirtualCards<T>(props: {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** A card's usual height; each card is measured once drawn. */
  estimateSize: number;
  testId?: string;
}) {
  const { items, itemKey } = props;
  const listRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const [focused, setFocused] = useState<number | undefined>(undefined);

  useEffect(() => {
    const content = listRef.current?.closest('ion-content');
    if (!content) return;
    let alive = true;
    void content.getScrollElement().then((element) => {
      if (alive) setScroller(element);
    });
    return () => {
      alive = false;
    };
  }, []);

  // Whatever sits above the list (the search row, a count) scrolls with it, and may change
  // height once its parts are drawn.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!scroller || !list) return;
    const measure = () => {
      const top =
        list.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      setMargin((previous) => (Math.abs(previous - top) < 1 ? previous : top));
    };
    measure();
    const observer = new ResizeObserver(measure);
    for (const above of list.parentElement?.children ?? []) {
      if (above !== list) observer.observe(above);
    }
    return () => observer.disconnect();
  }, [scroller, items]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => props.estimateSize,
    overscan: 4,
    scrollMargin: margin,
    // Until the scrolling element is known, a screen's worth of cards is drawn.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // Measured before the content's styles apply, the scrolling element can seem as tall as
    // all the cards; no list shows more than the window holds.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report({ width: rect.width, height: Math.min(rect.height, window.innerHeight) }),
      ),
    getItemKey: (index) => itemKey(items[index], index),
    // A card measured before its parts are drawn has no height yet; it counts as usual, or
    // every card would seem to fit in the window at once.
    measureElement: (element, entry, instance) =>
      measureElement(element, entry, instance) || props.estimateSize,
    // The cards next to the focused one stay drawn, so Tab and Shift+Tab always find one.
    rangeExtractor: (range) => {
      const indexes = defaultRangeExtractor(range);
      if (focused === undefined) return indexes;
      const near = [focused - 1, focused, focused + 1].filter((i) => i >= 0 && i < range.count);
      return [...new Set([...indexes, ...near])].sort((a, b) => a - b);
    },
  });

  return (
    <div
      ref={listRef}
      role="list"
      data-testid={props.testId}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          role="listitem"
          aria-posinset={row.index + 1}
          aria-setsize={items.length}
          onFocus={() => {
            setFocused(row.index);
            // Placed by its estimated height until measured, the card is brought fully in view.
            virtualizer.scrollToIndex(row.index, { align: 'auto' });
          }}
          style={{
            position: 'absolute',
            contain: 'layout paint style',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - margin}px)`,
          }}
        >
          {props.renderItem(items[row.index], row.index)}
        </div>
      ))}
    </div>
  );
}
