import type { Page } from '@playwright/test';

/** A pin the map in front drew in its last frame: the ids it stands for and its screen point. */
export interface DrawnPin {
  ids: string[];
  x: number;
  y: number;
}

interface PinLayerProbe {
  drawnPins(): Array<{ ids: string[]; x: number; y: number }>;
  pins(): Array<{ id: string; image: string }>;
}

type Container = Element & { pinLayer?: PinLayerProbe };

/** The pins drawn in the last frame of the map in front, by their first id. */
export function drawnPins(page: Page): Promise<DrawnPin[]> {
  return page.evaluate(() => {
    const layer = (document.querySelector('.map-view-canvas') as Container | null)?.pinLayer;
    return (layer?.drawnPins() ?? [])
      .map(({ ids, x, y }) => ({ ids: [...ids].sort(), x, y }))
      .sort((a, b) => a.ids[0].localeCompare(b.ids[0]));
  });
}

/** The pins handed to every shown map (drawn or about to be): id and image name. */
export function givenPins(page: Page): Promise<Array<{ id: string; image: string }>> {
  return page.evaluate(() =>
    [...document.querySelectorAll<Container>('.map-view-canvas')].flatMap((container) =>
      (container.pinLayer?.pins() ?? []).map(({ id, image }) => ({ id, image })),
    ),
  );
}
