import { type CSSProperties, createElement } from 'react';
import { assetUrl } from './images';

const svg = (name: string): string => assetUrl(`assets/svg/${name}.svg`);

/** The packaged vector icons; one shared instance, created at first use. */
export class AppSVG {
  private static shared: AppSVG | undefined;

  static get instance(): AppSVG {
    return (AppSVG.shared ??= new AppSVG());
  }

  readonly personPhoto = svg('person_photo');
  readonly exams = svg('exams');
  readonly homeworks = svg('homeworks');
  readonly lessonSchedule = svg('lessonsch');
  readonly wrongAnswers = svg('wronganswers');
  readonly homeOutline = svg('home_outline');
  readonly homeFilled = svg('home_filled');
  readonly qrOutline = svg('qrcode');
  readonly qrFilled = svg('qrcode');
  readonly profileOutline = svg('profile_outline');
  readonly profileFilled = svg('profile_filled');
  readonly addDocument = svg('add_document_filled');
  readonly open = svg('open_filled');
  readonly trash = svg('trash_filled');
  readonly edit = svg('edit_filled');
  readonly settings = svg('settings_filled');
  readonly zoom = svg('zoom_filled');
  readonly cancel = svg('cancel_filled');
  readonly eraser = svg('eraser_filled');

  private constructor() {}
}

export interface AppSvgIconProps {
  /** One of the `AppSVG` entries. */
  src: string;
  /** Width and height, a number of pixels or any CSS length ("100%" fills the box). */
  size: CSSProperties['width'];
  color: string;
  /** Read out by screen readers; the icon is decorative without it. */
  label?: string;
}

/** Draws a vector icon in one colour: the drawing is the mask, the colour fills it. */
export function AppSvgIcon({ src, size, color, label }: AppSvgIconProps) {
  const mask = `url("${src}") center / contain no-repeat`;
  return createElement('span', {
    role: label ? 'img' : undefined,
    'aria-label': label,
    'aria-hidden': label ? undefined : true,
    'data-src': src,
    style: {
      display: 'inline-block',
      flexShrink: 0,
      width: size,
      height: size,
      backgroundColor: color,
      WebkitMask: mask,
      mask,
    },
  });
}
