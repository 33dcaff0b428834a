import type { CSSProperties } from 'react';

/**
 * A staff member's round photo, blank while there is no address. With `onPress` it is a button
 * named by `label`; `border` draws a white ring of that width around it.
 */
export function RoundPhoto(props: {
  address: string | undefined;
  diameter: number;
  border?: number;
  onPress?: () => void;
  label?: string;
  className?: string;
}) {
  const style: CSSProperties = {
    width: props.diameter,
    height: props.diameter,
    padding: 0,
    borderRadius: '50%',
    border: props.border ? props.border + 'px solid white' : 'none',
    overflow: 'hidden',
    boxSizing: 'content-box',
    flex: 'none',
  };
  const photo = props.address ? (
    <img
      src={props.address}
      alt=""
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  ) : null;
  if (!props.onPress) {
    return (
      <div className={props.className} style={style}>
        {photo}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={props.className}
      style={{ ...style, cursor: 'pointer' }}
      onClick={props.onPress}
      aria-label={props.label}
    >
      {photo}
    </button>
  );
}
