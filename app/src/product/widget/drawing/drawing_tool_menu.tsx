import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { AppSVG, AppSvgIcon } from '@/core/constants/image/svg';
import { sizer } from '@/core/init/size/sizer';
import { withOpacity } from '@/product/widget/colors';
import { openQuestionImageDialog } from '@/product/widget/question_image_dialog';
import { TapBounce } from '@/product/widget/tap_bounce';
import type { DrawingOwner } from './drawing_owner';
import { DRAWING_SETTINGS_TITLE, openDrawingSettingsDialog } from './slider_adaptive_panel';

const ICON_SIZE = 24;
const ITEM_PADDING = 15;
/** The floating button's distance from the screen's right and bottom edges. */
const EDGE_MARGIN = 16;

interface MenuItemProps {
  icon: string;
  label: string;
  onTap: () => void;
  /** For a switch: whether it is on. */
  pressed?: boolean;
}

function MenuItem({ icon, label, onTap, pressed }: MenuItemProps) {
  return (
    <TapBounce
      aria-label={label}
      aria-pressed={pressed}
      onTap={onTap}
      style={{ padding: ITEM_PADDING, display: 'flex' }}
    >
      <AppSvgIcon src={icon} size={ICON_SIZE} color="rgba(0, 0, 0, 0.6)" />
    </TapBounce>
  );
}

export interface DrawingToolMenuProps {
  owner: DrawingOwner;
  isOpen: boolean;
  setOpen: (open: boolean) => void;
  /** The current question's image, shown by the zoom item; read when it is tapped. */
  imageUrl: () => string | undefined;
  /** The settings panel of the owning feature, given the function that closes its dialog. */
  settingsPanel: (close: () => void) => ReactNode;
}

/**
 * The floating drawing menu at the lower right of its positioned screen, 15 % of the screen
 * height above the bottom. Closed, one settings item opens it; open, it offers trash,
 * settings, the pen/eraser switch, the zoomed question image and cancel, and stays open while
 * its items are used.
 */
export const DrawingToolMenu = observer(function DrawingToolMenu({
  owner,
  isOpen,
  setOpen,
  imageUrl,
  settingsPanel,
}: DrawingToolMenuProps) {
  const svg = AppSVG.instance;
  return (
    <div
      role="toolbar"
      aria-label="Çizim araçları"
      aria-orientation="vertical"
      style={{
        position: 'absolute',
        right: EDGE_MARGIN,
        bottom: EDGE_MARGIN + sizer.hp(15),
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 30,
        backgroundColor: withOpacity('#9E9E9E', 0.5),
        zIndex: 1,
      }}
    >
      {isOpen ? (
        <>
          <MenuItem icon={svg.trash} label="Çizimi sil" onTap={() => void owner.clearDraws()} />
          <MenuItem
            icon={svg.settings}
            label={DRAWING_SETTINGS_TITLE}
            onTap={() => void openDrawingSettingsDialog(settingsPanel)}
          />
          {/* One switch, "Silgi", on while erasing; its icon shows the tool a tap switches to. */}
          <MenuItem
            icon={owner.isEraser ? svg.edit : svg.eraser}
            label="Silgi"
            pressed={owner.isEraser}
            onTap={owner.setEraseOrDraw}
          />
          <MenuItem
            icon={svg.zoom}
            label="Soruyu büyüt"
            onTap={() => void openQuestionImageDialog(imageUrl(), 'edgeToEdge')}
          />
        </>
      ) : null}
      {/* Opening and closing is one item, so that it keeps the focus. */}
      <MenuItem
        icon={isOpen ? svg.cancel : svg.settings}
        label={isOpen ? 'Menüyü kapat' : 'Çizim menüsü'}
        onTap={() => setOpen(!isOpen)}
      />
    </div>
  );
});
