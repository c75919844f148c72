/** Corner radii used across the screens. */
export interface RadiusValues {
  readonly small: number;
  readonly medium: number;
  readonly large: number;
}

/** Spacing steps used across the screens, smallest first. */
export interface PaddingValues {
  readonly xxSmall: number;
  readonly xSmall: number;
  readonly small: number;
  readonly normal: number;
  readonly medium: number;
  readonly large: number;
  readonly xLarge: number;
  readonly xxLarge: number;
}

/**
 * Frozen because all screens share this one object: `readonly` binds the compiler only, while
 * `Object.freeze` also stops changes at run time.
 */
const radiusValues: RadiusValues = Object.freeze({ small: 4, medium: 6, large: 10 });

/**
 * The steps must keep rising from top to bottom; note that `normal` (8) lies between `small` (6)
 * and `medium` (10).
 */
const paddingValues: PaddingValues = Object.freeze({
  xxSmall: 2,
  xSmall: 4,
  small: 6,
  normal: 8,
  medium: 10,
  large: 12,
  xLarge: 15,
  xxLarge: 20,
});

export const RadiusExtension = { radiusValues } as const;

export const PaddingSizeExtension = { paddingValues } as const;
