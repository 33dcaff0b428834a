// The map part both notice map screens share: the pins, the phone's own position (none while
// it stands in for the default position) and the list button with the number of notices.
import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import type { Position } from '../platform/types';
import { DEFAULT_POSITION } from '../shared/findLatLng';
import { MapView } from '../ui/MapView';
import type { MapController, MapMarker } from '../ui/mapTypes';

export function NoticeMap(props: {
  position: Position;
  markers: MapMarker[];
  /** The number of notices; blank while none has been loaded. */
  count: number | string;
  list: { icon: string; className: string; testId: string };
  onReady: (controller: MapController) => void;
  onInfoTap: (markerId: string) => void;
  onList: () => void;
  /** Shown with the line that says the view has no street map. */
  streetsAction?: ReactNode;
}) {
  return (
    <>
      <MapView
        streetsAction={props.streetsAction}
        center={props.position}
        zoom={8}
        markers={props.markers}
        mergeClosePins
        ownPosition={props.position === DEFAULT_POSITION ? null : props.position}
        onReady={props.onReady}
        onInfoTap={props.onInfoTap}
      />
      <button
        type="button"
        className={props.list.className}
        data-testid={props.list.testId}
        aria-label={'รายการ ' + props.count}
        onClick={props.onList}
      >
        <IonIcon icon={props.list.icon} aria-hidden="true" />
        <b>{props.count}</b>
      </button>
    </>
  );
}
