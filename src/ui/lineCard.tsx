// The tappable card of the long lists, in plain elements, apart from the toolkit's parts.
import type { ReactNode } from 'react';
import './listParts.css';

/**
 * A tappable card: an optional leading part (an icon), the caller's lines from the top, and an
 * optional trailing part (thumbnails) at the right end. It looks like the toolkit's card holding
 * a button item, but is made of plain elements: a long list draws a card each time one scrolls
 * into view, and the toolkit's parts each start a component of their own.
 */
export function LineCard(props: {
  lines: ReactNode[];
  start?: ReactNode;
  end?: ReactNode;
  onPress: () => void;
  testId?: string;
}) {
  return (
    <div className="zt-line-card" data-testid={props.testId}>
      <button type="button" className="zt-line-card-press" onClick={props.onPress}>
        {props.start ? <span className="zt-line-card-start">{props.start}</span> : null}
        <span className="zt-line-card-inner">
          <span className="zt-line-card-lines">
            {props.lines.map((line, index) => (
              // The lines are fixed in number and order for a card, so their place is their key.
              <span key={index} className="zt-line-card-line">
                {line}
              </span>
            ))}
          </span>
          {props.end ? <span className="zt-line-card-end">{props.end}</span> : null}
        </span>
      </button>
    </div>
  );
}

/** An icon of the icon set in the given colour, as a card's leading part. */
export function CardIcon(props: { icon: string; size: number; colour?: string; testId?: string }) {
  const image = `url("${props.icon}")`;
  return (
    <span
      className="zt-card-icon"
      aria-hidden="true"
      data-testid={props.testId}
      style={{
        width: props.size,
        height: props.size,
        fontSize: props.size,
        color: props.colour,
        WebkitMaskImage: image,
        maskImage: image,
      }}
    />
  );
}
