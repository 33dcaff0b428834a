// A list of cards of any length inside the screen's scrolling content: only the cards in view
// (and a few beyond, so the keyboard can move on to the next) are in the page. Each card
// tells its place and the list's length to a screen reader.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type Key,
  type ReactNode,
} from 'react';
import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Range,
} from '@tanstack/react-virtual';
import './VirtualCards.css';

type RowProps = {
  item: unknown;
  index: number;
  setSize: number;
  measure: (element: Element | null) => void;
  render: (item: never, index: number) => ReactNode;
};

// A card already drawn is left alone when the list redraws (a card entering or leaving): only
// the cards that enter are new. Its place (top) is written by the list library.
const CardRow = memo(function CardRow(props: RowProps) {
  return (
    <div
      ref={props.measure}
      data-index={props.index}
      role="listitem"
      aria-posinset={props.index + 1}
      aria-setsize={props.setSize}
      style={{
        position: 'absolute',
        contain: 'layout paint style',
        // Each card is drawn once into a layer of its own: in the list's shared layer every
        // card that enters or leaves would have the cards around it drawn again.
        willChange: 'transform',
        top: 0,
        left: 0,
        width: '100%',
      }}
    >
      {(props.render as (item: unknown, index: number) => ReactNode)(props.item, props.index)}
    </div>
  );
});

/**
 * Keys for records that carry none of their own: each record is numbered the first time it is
 * asked for, so no pass over the whole list is needed before the first card is drawn.
 */
export function cardKeys<T extends object>(): (item: T) => Key {
  const keys = new WeakMap<T, number>();
  let next = 0;
  return (item) => {
    let key = keys.get(item);
    if (key === undefined) {
      key = next++;
      keys.set(item, key);
    }
    return key;
  };
}

/**
 * Cards laid out in the first frame: a window's worth, even if they are shorter than
 * estimated. The cards beyond the view and the place of every card of a long list follow a
 * frame later.
 */
function firstCount(estimateSize: number): number {
  return Math.ceil(window.innerHeight / estimateSize) + 1;
}

export function VirtualCards<T>(props: {
  items: readonly T[];
  /**
   * Keep it and `renderItem` the same functions between renders (useCallback, or outside the
   * component): a new `itemKey` has every card's place worked out afresh, a new `renderItem`
   * redraws every card.
   */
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
  // The first frame shows the first cards alone; the rest follow once it is painted.
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    if (whole) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setWhole(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [whole]);
  const count = whole ? items.length : Math.min(items.length, firstCount(props.estimateSize));
  // The list library works out every card's place again whenever this function changes.
  const getItemKey = useCallback((index: number) => itemKey(items[index], index), [items, itemKey]);
  // The cards next to the focused one stay drawn, so Tab and Shift+Tab always find one.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (focused === undefined) return indexes;
      const near = [focused - 1, focused, focused + 1].filter((i) => i >= 0 && i < range.count);
      return [...new Set([...indexes, ...near])].sort((a, b) => a - b);
    },
    [focused],
  );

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
  }, [scroller]);

  const virtualizer = useVirtualizer({
    count,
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
    getItemKey,
    // A card is measured once laid out (the observer's report), never as it mounts: reading
    // its height there would lay the page out in the middle of the update. Until then, and
    // when it has no height yet, it counts as usual, or every card would seem to fit in the
    // window at once.
    measureElement: (element, entry, instance) => {
      if (!entry) {
        const known = instance.itemSizeCache.get(
          instance.options.getItemKey(Number(element.getAttribute('data-index'))),
        );
        return known ?? props.estimateSize;
      }
      return measureElement(element, entry, instance) || props.estimateSize;
    },
    rangeExtractor,
    // The cards' places (a transform) and the list's height are written to the page by the
    // list library; the list is drawn again only when a card enters or leaves.
    directDomUpdates: true,
  });

  const { containerRef } = virtualizer;
  const setList = useCallback(
    (element: HTMLDivElement | null) => {
      listRef.current = element;
      containerRef(element);
    },
    [containerRef],
  );

  // One handler for the whole list, so that the cards carry no handlers of their own.
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const card = (event.target as HTMLElement).closest<HTMLElement>('[role=listitem]');
    const index = Number(card?.dataset.index);
    if (!card || !Number.isInteger(index)) return;
    setFocused(index);
    // Placed by its estimated height until measured, the card is brought fully in view.
    virtualizer.scrollToIndex(index, { align: 'auto' });
  };

  return (
    <div
      ref={setList}
      role="list"
      className="zt-virtual-cards"
      data-testid={props.testId}
      // While it scrolls, the cards passing under a resting mouse pointer neither change
      // their hover tint nor raise pointer events.
      data-scrolling={virtualizer.isScrolling || undefined}
      onFocus={onFocus}
      // Its height is set, so what changes inside is laid out apart from the page.
      style={{ position: 'relative', contain: 'strict' }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <CardRow
          key={row.key}
          item={items[row.index]}
          index={row.index}
          setSize={items.length}
          measure={virtualizer.measureElement}
          render={props.renderItem}
        />
      ))}
    </div>
  );
}
