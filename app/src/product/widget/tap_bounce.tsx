import { type CSSProperties, type HTMLAttributes, type KeyboardEvent, type ReactNode, useState } from 'react';

/** Size while pressed. */
const PRESSED_SCALE = 0.8;

/** 200 ms each way on a decelerating curve: 1 − (1 − t)² written as a cubic Bézier. */
const BOUNCE_TRANSITION = 'transform 200ms cubic-bezier(0.333, 0.667, 0.667, 1)';

export interface TapBounceProps extends Omit<
  HTMLAttributes<HTMLDivElement>,
  'onClick' | 'role' | 'tabIndex' | 'style' | 'className'
> {
  /** Runs at the tap itself, not when the bounce ends. */
  onTap: () => void;
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * A tappable piece that shrinks while pressed and grows back when released. It acts as a
 * button: focusable, and Enter or Space taps it. A small one takes taps over 44 × 44 px
 * (`velmora-hit`); a reader who asks for reduced motion sees no bounce.
 */
export function TapBounce({ onTap, style, children, ...rest }: TapBounceProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onTap();
  };
  return (
    <div
      {...rest}
      role="button"
      tabIndex={0}
      className="velmora-hit"
      data-tap-bounce=""
      onClick={onTap}
      onKeyDown={onKeyDown}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      style={{
        cursor: 'pointer',
        userSelect: 'none',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
        ...style,
        transform: `scale(${pressed ? PRESSED_SCALE : 1})`,
        transition: BOUNCE_TRANSITION,
      }}
    >
      {children}
    </div>
  );
}
