// The contrast of what is on the screen, from the computed colours, inside the UI kit's
// shadow roots too: each text against what lies behind it (4.5:1, large text 3:1), each
// control's icon (3:1) and each outline button's border (3:1).
import type { Page } from '@playwright/test';

/**
 * One finding: `ratio` is rounded to two decimals, and `colour` is the colour as seen after
 * blending, in hex, not the one the style declares.
 */
export interface LowContrast {
  what: string;
  ratio: number;
  needed: number;
  colour: string;
  behind: string;
}

/**
 * The callback is sent to the browser as source text, so its helpers have to live inside it: an
 * import or a variable of this module would be undefined there. It measures the page as it stands
 * at the call, so the caller first brings up the state to be judged.
 */
export function lowContrasts(page: Page): Promise<LowContrast[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    // Takes both the comma form and `rgb(1 2 3 / 0.5)`; a missing alpha counts as 1. Other
    // notations, such as `color(srgb ...)`, give null, and the callers then skip that colour.
    const parse = (text: string): Rgba | null => {
      const m = /^rgba?\(([^)]+)\)$/.exec(text.trim());
      if (!m) return null;
      const parts = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      // The result is marked opaque, so `under` has to be opaque already. White at alpha 0.5 over
      // black gives 127.5 per channel.
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
    };
    const luminance = (c: Rgba) =>
      [0, 1, 2]
        .map((i) => {
          const v = c[i] / 255;
          return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        })
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
    const ratio = (a: Rgba, b: Rgba) => {
      // Sorting puts the lighter colour on top, so the order of arguments does not matter: black
      // and white give 1.05 / 0.05 = 21, equal colours give 1.
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const hex = (c: Rgba) =>
      '#' +
      c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('');

    // The parent in the drawn tree: the slot a node is shown in, else its parent, else the
    // shadow root's host.
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);

    const page = parse(getComputedStyle(document.body).backgroundColor) ?? [18, 18, 18, 1];
    // Blending needs an opaque base, so a see-through body colour is replaced by the dark
    // fallback.
    const root: Rgba = page[3] === 1 ? page : [18, 18, 18, 1];
    /** The colour behind an element, or null when a picture lies behind it. */
    const behind = (el: Element | null): Rgba | null => {
      const layers: Rgba[] = [];
      for (let at = el; at; at = parentOf(at)) {
        const style = getComputedStyle(at);
        if (style.backgroundImage !== 'none' && !style.backgroundImage.startsWith('linear')) {
          return null;
        }
        const colour = parse(style.backgroundColor);
        if (colour && colour[3] > 0) {
          layers.push(colour);
          // Nothing further out can show through an opaque layer.
          if (colour[3] === 1) break;
        }
      }
      // Layers were gathered from the element outwards, so blending starts at the last one, the
      // farthest.
      return layers.reduceRight<Rgba>((under, top) => over(top, under), root);
    };
    const shown = (el: Element) => {
      if (
        el.closest('[inert]') ||
        el.closest('[disabled], .button-disabled, [aria-disabled="true"]')
      ) {
        return false;
      }
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const box = el.getBoundingClientRect();
      // Drops boxes of 1 px or less, the usual size of visually hidden text, and boxes wholly
      // above or below the window.
      return box.width > 1 && box.height > 1 && box.bottom > 0 && box.top < innerHeight;
    };

    const found: LowContrast[] = [];
    const check = (
      what: string,
      colourOf: Element,
      behindOf: Element,
      needed: number,
      colourText?: string,
    ) => {
      const style = getComputedStyle(colourOf);
      const colour = parse(colourText ?? style.color);
      const back = behind(behindOf);
      if (!colour || !back || colour[3] === 0) return;
      const seen = over(colour, back);
      const r = ratio(seen, back);
      // The margin matches the rounding of the reported ratio: 4.496 would read as 4.5 and passes,
      // 4.494 is reported as 4.49.
      if (r < needed - 0.005) {
        found.push({
          what,
          ratio: Math.round(r * 100) / 100,
          needed,
          colour: hex(seen),
          behind: hex(back),
        });
      }
    };

    const visit = (node: Node) => {
      if (node instanceof Element) {
        // Slotted nodes are not among a slot's own children, so they are met later, as children of
        // the host.
        if (node.shadowRoot) visit(node.shadowRoot);
        if (
          node.localName === 'ion-icon' &&
          shown(node) &&
          node.closest('button, ion-button, [role="button"], a')
        ) {
          check(
            'icon in ' +
              (node.closest('button, ion-button, a')?.textContent?.trim() ||
                node.getAttribute('icon') ||
                'a control'),
            node,
            node,
            3,
          );
        }
        if (
          node.localName === 'ion-button' &&
          node.classList.contains('button-outline') &&
          shown(node)
        ) {
          const native = node.shadowRoot?.querySelector('.button-native');
          if (native) {
            check(
              'border of ' + (node.textContent ?? '').trim(),
              native,
              parentOf(node)!,
              3,
              getComputedStyle(native).borderTopColor,
            );
          }
        }
      }
      for (const child of node.childNodes) {
        if (child.nodeType === Node.TEXT_NODE && child.textContent!.trim()) {
          // Text shown through a slot takes its colour from the slot, inside the shadow root.
          const holder = (child as Text).assignedSlot ?? child.parentElement;
          // Visibility is asked of the parent, because a slot normally has no box of its own to
          // measure.
          if (!holder || !child.parentElement || !shown(child.parentElement)) continue;
          const style = getComputedStyle(holder);
          const size = parseFloat(style.fontSize);
          // At weight 700, 20px text counts as large and needs 3; at weight 600 it needs 4.5.
          const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
          check(
            '"' + child.textContent!.trim().slice(0, 40) + '"',
            holder,
            holder,
            large ? 3 : 4.5,
          );
        } else if (child.nodeType === Node.ELEMENT_NODE) {
          visit(child);
        }
      }
    };
    visit(document.body);
    return found;
  });
}
