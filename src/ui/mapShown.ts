// Which pins a change of the shown set hides and shows again. Only those change their state, so
// switching between groups of a few thousand pins touches no other pin.

export interface ShownChange {
  hide: string[];
  show: string[];
  /** The ids hidden afterwards. */
  hidden: Set<string>;
}

/**
 * From the ids hidden now, the ids on the map and the shown set (undefined or null: all), the
 * ids to hide and to show again.
 */
export function shownChange(
  hiddenNow: ReadonlySet<string>,
  ids: Iterable<string>,
  shown: ReadonlySet<string> | null | undefined,
): ShownChange {
  const hidden = new Set<string>();
  if (shown) for (const id of ids) if (!shown.has(id)) hidden.add(id);
  const hide = [...hidden].filter((id) => !hiddenNow.has(id));
  const show = [...hiddenNow].filter((id) => !hidden.has(id));
  return { hide, show, hidden };
}
