import { TapBounce, type TapBounceProps } from './tap_bounce';

/**
 * A tappable square with the bounce of the kit, its border and padding inside its size and its
 * content in a column; `style` gives its frame (border, corners, fill, padding, margin).
 */
export function TappableSquare({ style, ...rest }: TapBounceProps) {
  return (
    <TapBounce
      {...rest}
      style={{
        aspectRatio: '1 / 1',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        minWidth: 0,
        ...style,
      }}
    />
  );
}
