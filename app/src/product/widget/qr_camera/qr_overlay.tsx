/*
 * Lays a see-through square over the middle of the nearest positioned ancestor, dims what
 * surrounds it and marks its four corners in the accent colour. `corners` holds what differs from
 * one mark to the next, and `QrOverlay` adds the shared size, style and colour. The layer ignores
 * pointer events, so taps reach what lies beneath.
 */
import type { CSSProperties } from 'react';
import { AppColors } from '../colors';

const RADIUS = 10;
const STROKE_LENGTH = 30;
const STROKE_WIDTH = 6;

/**
 * Each entry widens just the two borders that meet at its corner. It is spread after `borderWidth:
 * 0`, and that order matters: the other way round, the zero would erase the marks.
 */
const corners: readonly CSSProperties[] = [
  { top: 0, left: 0, borderTopWidth: STROKE_WIDTH, borderLeftWidth: STROKE_WIDTH, borderTopLeftRadius: RADIUS },
  { top: 0, right: 0, borderTopWidth: STROKE_WIDTH, borderRightWidth: STROKE_WIDTH, borderTopRightRadius: RADIUS },
  {
    bottom: 0,
    left: 0,
    borderBottomWidth: STROKE_WIDTH,
    borderLeftWidth: STROKE_WIDTH,
    borderBottomLeftRadius: RADIUS,
  },
  {
    bottom: 0,
    right: 0,
    borderBottomWidth: STROKE_WIDTH,
    borderRightWidth: STROKE_WIDTH,
    borderBottomRightRadius: RADIUS,
  },
];

/** Darkens the picture outside a square cut-out with rounded, marked corners. */
export function QrOverlay({ cutOut }: { cutOut: number }) {
  // The dimming is the square's own shadow, spread by 100vmax. A shadow is painted only outside
  // its box, so the square stays clear without a mask.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        data-testid="qr-cut-out"
        style={{
          position: 'relative',
          width: cutOut,
          height: cutOut,
          borderRadius: RADIUS,
          boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.55)',
        }}
      >
        {corners.map((corner, index) => (
          <span
            key={index}
            style={{
              position: 'absolute',
              width: STROKE_LENGTH,
              height: STROKE_LENGTH,
              borderStyle: 'solid',
              borderWidth: 0,
              borderColor: AppColors.accent,
              ...corner,
            }}
          />
        ))}
      </div>
    </div>
  );
}
