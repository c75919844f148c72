import type { CSSProperties } from 'react';

export interface BoxDecorationOptions {
  hasShadow?: boolean;
}

export const CustomBoxDec = {
  /** A box filled with `color`, every corner rounded by `radius`, with one faint shadow when asked. */
  customBoxDecoration(color: string, radius: number, { hasShadow = false }: BoxDecorationOptions = {}): CSSProperties {
    return {
      backgroundColor: color,
      borderRadius: radius,
      boxShadow: hasShadow ? '0 0.1px 0.001px rgba(0, 0, 0, 0.3)' : 'none',
    };
  },
};
