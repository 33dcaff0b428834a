// Large text and narrow screens: the text twice its size, then every text checked for being cut
// off and every control for being covered.
import type { Page } from '@playwright/test';

/** Doubles every element's font size, inside shadow roots too, as the phone's text zoom does. */
export function zoomText(page: Page, factor = 2): Promise<void> {
  // The callback runs inside the page and cannot see variables out here, so the factor is handed
  // over as an argument.
  return page.evaluate((f) => {
    const all: HTMLElement[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        all.push(el);
        // querySelectorAll stops at shadow roots, so each one found is walked in turn.
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    // All sizes are read before one is written. Font size is inherited: with a parent set from 16
    // to 32 px first, a child without its own size would read 32 and end at 64.
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    // Every element gets its own pixel value, marked important so that it wins over ordinary
    // stylesheet rules. Elements without a style property are passed over.
    all.forEach((el, i) => el.style?.setProperty('font-size', sizes[i] * f + 'px', 'important'));
  }, factor);
}

/** Texts cut off (wider or taller than a box that hides its overflow, or past the screen's edge) and controls covered by something else. */
export function layoutFaults(page: Page): Promise<string[]> {
  // Works in three passes inside the page: texts cut off or past the edge, controls whose centre
  // is covered, then text lines lying under a control. Each finding is returned as a readable
  // string, so an empty array means that nothing was found.
  return page.evaluate(() => {
    const faults: string[] = [];
    const all: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    // Leaves out inert parts, which the user cannot reach, and the map with its markers. The host
    // is asked as well, because closest() ends at the shadow root; for an element in the plain
    // document there is no host and the element stands in for itself.
    const skipped = (el: Element) => {
      const host = (el.getRootNode() as ShadowRoot).host ?? el;
      return (
        !!el.closest('[inert], .maplibregl-map, .map-view-markers') ||
        !!host.closest('[inert], .maplibregl-map, .map-view-markers')
      );
    };
    // Names an element in a finding by tag, first class and up to 30 characters of label.
    // className is not a string on SVG elements, hence the type check.
    const name = (el: Element) =>
      el.localName +
      (el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : '') +
      ' "' +
      (el.getAttribute('aria-label') ?? (el.textContent ?? '').trim()).slice(0, 30) +
      '"';
    const shown = (el: Element) => {
      if (!el.checkVisibility({ visibilityProperty: true })) return false;
      const box = el.getBoundingClientRect();
      // Boxes of 1 px or less, a usual way to hide text from the eye, do not count. Position is
      // tested from top to bottom but not sideways, so text pushed off the left or right edge
      // still gets to the edge check.
      return box.width > 1 && box.height > 1 && box.bottom > 0 && box.top < innerHeight;
    };
    // A point scrolled out of a scrolling box is reached by scrolling, not covered.
    const inView = (el: Element, x: number, y: number) => {
      for (let at: Element | null = el; at;) {
        const style = getComputedStyle(at);
        if (/(auto|scroll)/.test(style.overflowX + style.overflowY)) {
          const box = at.getBoundingClientRect();
          if (x < box.left || x > box.right || y < box.top || y > box.bottom) return false;
        }
        // Climbs the tree as it is drawn: a slotted element continues at its slot, and a shadow
        // root at its host. This way a scrolling box inside a component's shadow root is met too.
        const next: Node | null = at.assignedSlot ?? at.parentNode;
        at = next instanceof ShadowRoot ? next.host : next instanceof Element ? next : null;
      }
      return true;
    };
    // True for text directly inside the element, so a container is not reported for the words of
    // its children.
    const textOf = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());

    for (const el of all) {
      if (skipped(el) || !shown(el)) continue;
      const style = getComputedStyle(el);
      const hides = (v: string) => v === 'hidden' || v === 'clip';
      // textContent leaves out what a shadow root holds, so a component with one is treated as
      // having text.
      const hasText = (el.textContent ?? '').trim() !== '' || !!el.shadowRoot;
      // The extra pixel allows for rounding: in a box 100 px wide, content of 101 passes and 102
      // is a fault.
      if (hasText && hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
        faults.push('cut off across: ' + name(el) + ` (${el.scrollWidth} > ${el.clientWidth})`);
      }
      if (hasText && hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1) {
        faults.push('cut off below: ' + name(el) + ` (${el.scrollHeight} > ${el.clientHeight})`);
      }
      if (textOf(el)) {
        // A range measures the text itself. The element's own box may be narrower than text that
        // spills out of it.
        const range = document.createRange();
        range.selectNodeContents(el);
        const box = range.getBoundingClientRect();
        if (box.right > innerWidth + 1 || box.left < -1) {
          faults.push(
            'past the screen: ' + name(el) + ` (${Math.round(box.left)}–${Math.round(box.right)})`,
          );
        }
      }
    }

    const hitAt = (x: number, y: number) => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        // A shadow root can answer with its own host, or with nothing; without this stop the loop
        // would go round for ever.
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    const controlOf = (el: Element | null): Element | null => {
      for (let at: Node | null = el; at;) {
        if (at instanceof Element && at.matches('button, ion-button, ion-fab-button, a[href]'))
          return at;
        at = (at as Element).assignedSlot ?? at.parentNode ?? null;
        if (at instanceof ShadowRoot) at = at.host;
      }
      return null;
    };
    // Texts under a control that is not their own (a floating button over the last line).
    const controls = all.filter(
      (el) =>
        el.matches(
          'button, ion-button, ion-fab-button, input, a[href], [role="button"], [role="tab"], [role="switch"]',
        ) &&
        !(el.getRootNode() instanceof ShadowRoot) &&
        !skipped(el) &&
        shown(el),
    );
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      // The centre is kept within the window, because elementFromPoint gives null outside it. In a
      // 320 px window, a centre at 350 is tested at 319.
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      if (!inView(control, x, y)) continue;
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      // Climbs from the element hit, through slots and hosts, to see whether it belongs to the
      // control. A hit on the label or inside the control's shadow root is therefore not a cover.
      const inside = (node: Element | null): boolean => {
        for (let at: Node | null = node; at;) {
          if (at === control) return true;
          at = (at as Element).assignedSlot ?? at.parentNode ?? null;
          if (at instanceof ShadowRoot) at = at.host;
        }
        return false;
      };
      if (!inside(hit) && !(hit && control.contains(hit))) {
        faults.push('covered: ' + name(control) + ' by ' + (hit ? name(hit) : 'nothing'));
      }
    }
    for (const el of all) {
      if (skipped(el) || !shown(el) || !textOf(el) || el.getRootNode() instanceof ShadowRoot)
        continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      // One rectangle per drawn piece of text: a wrapped paragraph is tested line by line, so the
      // blank space beside a short last line does not count.
      for (const line of range.getClientRects()) {
        for (const control of controls) {
          if (control.contains(el) || controlOf(el) === control) continue;
          const box = control.getBoundingClientRect();
          const left = Math.max(line.left, box.left);
          const right = Math.min(line.right, box.right);
          const top = Math.max(line.top, box.top);
          const bottom = Math.min(line.bottom, box.bottom);
          // Overlaps of less than 2 px either way are ignored. Of a larger one the middle is
          // tested: a line from 600 to 620 and a button from 612 down overlap by 8 px, which gives
          // y = 616.
          if (right - left < 2 || bottom - top < 2) continue;
          const x = (left + right) / 2;
          const y = (top + bottom) / 2;
          // Points past the right or bottom edge, or scrolled out of their box, have nothing to
          // test.
          if (x >= innerWidth || y >= innerHeight || !inView(el, x, y)) continue;
          if (controlOf(hitAt(x, y)) === control) {
            faults.push('covered: ' + name(el) + ' by ' + name(control));
          }
        }
      }
    }
    return faults;
  });
}
