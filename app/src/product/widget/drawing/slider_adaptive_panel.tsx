import { type ReactNode, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Divider from '@mui/material/Divider';
import Slider from '@mui/material/Slider';
import { Nav } from '@/core/init/route/navigator';
import { sizer } from '@/core/init/size/sizer';
import { TapBounce } from '@/product/widget/tap_bounce';
import { Styles } from '@/product/widget/text_styles';
import { argbToCss } from './stroke_painter';
import type { DrawingOwner } from './drawing_owner';

export const DRAWING_SETTINGS_TITLE = 'Kalem/Silgi Ayarı';

const MIN_WIDTH = 1;
const MAX_WIDTH = 25;
/** Fine enough to feel continuous, coarse enough for the arrow keys. */
const WIDTH_STEP = 0.1;
const SWATCH_GAP = 10;
/** The widest the settings dialog grows on a tablet. */
const DIALOG_MAX_WIDTH = 560;

/** The pen colours offered, as 32-bit ARGB, in the order shown. */
export const PEN_COLORS: readonly { name: string; argb: number }[] = [
  { name: 'Siyah', argb: 0xff000000 },
  { name: 'Kırmızı', argb: 0xfff44336 },
  { name: 'Yeşil', argb: 0xff4caf50 },
  { name: 'Açık mavi', argb: 0xff00b5e2 },
  { name: 'Koyu mavi', argb: 0xff003b5c },
  { name: 'Beyaz', argb: 0xffffffff },
  { name: 'Gri', argb: 0xff9e9e9e },
  { name: 'Sarı', argb: 0xffffeb3b },
  { name: 'Açık yeşil', argb: 0xff8cd78a },
  { name: 'Pembe', argb: 0xffff9797 },
];

function Row({ label, labelFlex, children }: { label: string; labelFlex?: boolean; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '4px 0' }}>
      <div style={{ ...Styles.normalFontStyle(), flex: labelFlex ? 1 : undefined, paddingRight: 8 }}>{label}</div>
      {children}
    </div>
  );
}

function WidthSlider({ label, value, onChange }: { label: string; value: number; onChange: (x: number) => void }) {
  return (
    <Row label={label} labelFlex>
      <div style={{ flex: 3, display: 'flex', padding: '0 12px' }}>
        <Slider
          aria-label={label}
          getAriaValueText={(width) => width.toFixed(1)}
          min={MIN_WIDTH}
          max={MAX_WIDTH}
          step={WIDTH_STEP}
          value={value}
          onChange={(_event, next) => onChange(next as number)}
        />
      </div>
    </Row>
  );
}

export interface SliderAdaptivePanelProps {
  owner: DrawingOwner;
  /** Closes the dialog holding the panel; a swatch tap ends with it. */
  onColorPicked: () => void;
}

/**
 * The pen and eraser settings: both widths and the pen colours. Empty while the canvas draws
 * nothing; that is decided when the panel is built.
 */
export const SliderAdaptivePanel = observer(function SliderAdaptivePanel({
  owner,
  onColorPicked,
}: SliderAdaptivePanelProps) {
  const [drawing] = useState(() => owner.canvas.mode !== 'none');
  if (!drawing) return null;
  const swatch = sizer.isPhone ? 40 : 50;
  const pick = (argb: number) => {
    owner.canvas.setColor(argb);
    onColorPicked();
  };
  return (
    <div>
      <Divider />
      <WidthSlider label="Kalem Kalınlığı" value={owner.pencilWidth} onChange={owner.setPencilWidth} />
      <WidthSlider label="Silgi Kalınlığı" value={owner.eraserWidth} onChange={owner.setEraserWidth} />
      <Row label="Renk">
        <div style={{ flex: 1, display: 'flex', flexWrap: 'wrap', gap: SWATCH_GAP }}>
          {PEN_COLORS.map(({ name, argb }) => (
            <TapBounce
              key={argb}
              aria-label={name}
              onTap={() => pick(argb)}
              style={{
                width: swatch,
                height: swatch,
                borderRadius: '50%',
                border: '1px solid black',
                boxSizing: 'border-box',
                backgroundColor: argbToCss(argb),
              }}
            >
              {null}
            </TapBounce>
          ))}
        </div>
      </Row>
    </div>
  );
});

/**
 * Opens the "Kalem/Silgi Ayarı" dialog around `panel`, which is given the function that
 * closes it. The dialog has no buttons and closes when tapped outside.
 */
export function openDrawingSettingsDialog(panel: (close: () => void) => ReactNode): Promise<unknown> {
  return Nav.dialog(
    () => (
      <div
        style={{
          width: Math.min(sizer.width - 64, DIALOG_MAX_WIDTH),
          padding: '20px 24px 16px',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ ...Styles.largeFontStyle(), paddingBottom: 16 }}>{DRAWING_SETTINGS_TITLE}</div>
        {panel(() => Nav.back())}
      </div>
    ),
    { label: DRAWING_SETTINGS_TITLE, background: 'white' },
  );
}
