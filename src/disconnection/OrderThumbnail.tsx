import { useState, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { orderPhotoUrl } from './dmsxApi';

/**
 * One order photo from the order photo folder. While it loads a spinner stands in its place
 * (when `loading` is set); when it fails, `failed` does (nothing when none is given).
 */
export function OrderThumbnail(props: {
  name: string;
  width: number;
  height: number;
  margin: number | string;
  loading?: boolean;
  failed?: ReactNode;
}) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const box = { width: props.width, height: props.height, margin: props.margin };
  if (state === 'failed') {
    return props.failed ? (
      <div style={{ ...box, overflow: 'hidden' }} data-testid="thumbnail-failed">
        {props.failed}
      </div>
    ) : null;
  }
  return (
    <div style={{ ...box, position: 'relative', flex: 'none' }}>
      {state === 'loading' && props.loading ? (
        <IonSpinner style={{ position: 'absolute', inset: 0, margin: 'auto' }} />
      ) : null}
      <img
        src={orderPhotoUrl(props.name)}
        alt={props.name}
        data-testid="thumbnail"
        style={{ ...box, margin: 0, objectFit: 'cover', opacity: state === 'shown' ? 1 : 0 }}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </div>
  );
}
