import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { TitleBar } from '@/product/widget/title_bar';
import { DrawingToolMenu } from './drawing_tool_menu';
import { SliderAdaptivePanel } from './slider_adaptive_panel';
import type { SolvingController } from './solving_controller';

export interface SolvingPageFrameProps {
  controller: SolvingController;
  title: string;
  onBack: () => void;
  /** The title bar's buttons at its right. */
  actions: ReactNode;
  /** The shown question's image, for the tool menu's zoomed view; read when that view opens. */
  imageUrl: () => string | undefined;
  children: ReactNode;
}

/** A solving screen's frame: the title bar, the question below it, the drawing tool menu and its pen settings. */
export const SolvingPageFrame = observer(function SolvingPageFrame({
  controller,
  title,
  onBack,
  actions,
  imageUrl,
  children,
}: SolvingPageFrameProps) {
  return (
    <div
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
      }}
    >
      <TitleBar title={title} onBack={onBack} actions={actions} />
      {children}
      <DrawingToolMenu
        owner={controller.drawing}
        isOpen={controller.isMenuOpen}
        setOpen={controller.setMenuOpen}
        imageUrl={imageUrl}
        settingsPanel={(close) => <SliderAdaptivePanel owner={controller.drawing} onColorPicked={close} />}
      />
    </div>
  );
});
