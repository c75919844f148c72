import type { CSSProperties, HTMLAttributes, KeyboardEvent, PointerEvent, ReactNode } from 'react';

/** Size while pressed. */
const PRESSED_SCALE = 0.8;
const RELEASED = 'scale(1)';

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
 * Sets the size of the piece under the pointer. Set on the element itself, not drawn by React: a
 * press and its release redraw nothing, so that the frame a tap is waiting for holds only what the
 * tap changed.
 */
function pressTo(transform: string) {
  return (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.style.transform = transform;
  };
}

const press = pressTo(`scale(${PRESSED_SCALE})`);
const release = pressTo(RELEASED);

/**
 * A tappable piece that shrinks while pressed and grows back when released. It acts as a
 * button: focusable, and Enter or Space taps it. A small one takes taps over 44 × 44 px
 * (`velmora-hit`); a reader who asks for reduced motion sees no bounce.
 */
export function TapBounce({ onTap, style, children, ...rest }: TapBounceProps) {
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
      onPointerDown={press}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      style={{
        cursor: 'pointer',
        userSelect: 'none',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
        ...style,
        transform: RELEASED,
        transition: BOUNCE_TRANSITION,
      }}
    >
      {children}
    </div>
  );
}
