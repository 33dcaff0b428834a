/*
 * Draws a two-column grid of square tiles from one array built on each render. A tile that has a
 * press handler becomes a button with a ripple, and pressing it pushes a screen onto the stack
 * from useScreens; a tile without one becomes a plain box that only shows its icon and label.
 * Nothing here holds state, so adding a tile means adding one entry to the array.
 */
import { IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import { book, cashOutline, notifications, person, search, settings } from 'ionicons/icons';
import { HelpManuals } from '../help/HelpPage';
import { useScreens } from '../ui/ScreenStack';
import './Dashbord.css';
import { LazySearchDmsx } from './lazyScreens';
import { fillColor } from '../ui/palette';

interface Tile {
  icon: string;
  label: string;
  background: string;
  /** Drawn struck through, as the money tile's icon is. */
  crossed?: boolean;
  /**
   * Its presence alone decides whether the tile is drawn as a button or as a plain box.
   */
  onPress?: () => void;
}

/**
 * The strike is a bar 9 pixels high and 128% of the icon's width, so it sticks out a little at
 * both ends. Left and top at 50% put its corner in the middle, and the translate pulls it back by
 * half its own size, so the 45 degree turn stays centred on the icon.
 */
function TileIcon(props: { icon: string; crossed?: boolean }) {
  return (
    <span style={{ position: 'relative', display: 'inline-flex', lineHeight: 0 }}>
      <IonIcon icon={props.icon} className="zt-tile-icon" aria-hidden="true" />
      {props.crossed ? (
        <span
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: '128%',
            height: 9,
            background: 'currentColor',
            borderRadius: 5,
            transform: 'translate(-50%, -50%) rotate(45deg)',
          }}
        />
      ) : null}
    </span>
  );
}

/** The third tab: six square tiles, two of which open screens. */
export function Dashbord() {
  const screens = useScreens();

  // The labels also serve as React keys in the grid below, so two tiles must not share one.
  const tiles: Tile[] = [
    {
      icon: search,
      label: 'ค้นหา',
      background: '#1565c0',
      onPress: () => void screens.push(<LazySearchDmsx />),
    },
    {
      icon: book,
      label: 'คู่มือ',
      background: '#2e7d32',
      onPress: () => void screens.push(<HelpManuals />),
    },
    { icon: notifications, label: 'งานแจ้งเตือน', background: fillColor.orange },
    { icon: person, label: 'ข้อมูลส่วนตัว', background: '#6a1b9a' },
    { icon: cashOutline, label: 'รายได้', background: fillColor.red, crossed: true },
    { icon: settings, label: 'Veision 1.44', background: '#455a64' },
  ];

  return (
    <div className="ion-page">
      <IonContent>
        <div
          data-testid="dashboard"
          style={{
            display: 'grid',
            gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)',
            gap: 10,
            padding: 20,
          }}
        >
          {tiles.map((tile) => {
            const content = (
              <>
                <TileIcon icon={tile.icon} crossed={tile.crossed} />
                <div>{tile.label}</div>
              </>
            );
            // Shared by both kinds of tile. The object is built outside the JSX, so the literals
            // marked const keep their narrow types; widened to string, they would not fit the
            // style prop.
            const style = {
              aspectRatio: '1 / 1',
              padding: 8,
              background: tile.background,
              display: 'flex',
              flexDirection: 'column' as const,
              alignItems: 'center',
              justifyContent: 'center',
              position: 'relative' as const,
              // Square, yet taller when large text needs it; the ripple clips itself.
              overflowWrap: 'anywhere' as const,
              textAlign: 'center' as const,
              containerType: 'inline-size' as const,
              color: 'white',
            };
            // The ripple is positioned absolutely, so it relies on the tile's relative position to
            // stay within it.
            return tile.onPress ? (
              <button
                key={tile.label}
                type="button"
                className="ion-activatable"
                style={{ ...style, border: 'none', font: 'inherit', cursor: 'pointer' }}
                onClick={tile.onPress}
              >
                {content}
                <IonRippleEffect />
              </button>
            ) : (
              <div key={tile.label} style={style} data-testid="dashboard-label">
                {content}
              </div>
            );
          })}
        </div>
      </IonContent>
    </div>
  );
}

/** The dashboard, under a name that says so. */
export { Dashbord as Dashboard };
