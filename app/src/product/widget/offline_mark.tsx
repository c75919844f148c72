import { Styles } from './text_styles';

/** Beside a page's title: what the page shows was kept on the device, the back end could not be reached. */
export function OfflineMark() {
  return (
    <span
      style={{
        ...Styles.normalBoldFontStyle({ color: 'white', fontSize: 12 }),
        flexShrink: 0,
        padding: '2px 8px',
        border: '1px solid rgba(255, 255, 255, 0.8)',
        borderRadius: 10,
        whiteSpace: 'nowrap',
      }}
    >
      çevrimdışı
    </span>
  );
}
