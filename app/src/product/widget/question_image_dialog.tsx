import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import ErrorIcon from '@mui/icons-material/Error';
import { Nav } from '@/core/init/route/navigator';
import { sizer } from '@/core/init/size/sizer';
import { CircularProgressBarLoading } from './circle_progresbar';
import { CustomText } from './custom_text';

/**
 * The image element is mounted during 'loading' as well as 'shown', merely hidden, because its
 * events drive the change. 'failed' removes it, so no later event can leave that state.
 */
type ImageState = 'loading' | 'shown' | 'failed';

/** A question's image, zoomable by pinch or wheel, with its loading and failure views. */
export function QuestionImageView({ url, onClose }: { url: string | undefined; onClose: () => void }) {
  // Without an address no load or error event could be relied on to end the loading, so the view
  // begins as failed. The address is consulted for this only when the view mounts.
  const [state, setState] = useState<ImageState>(url ? 'loading' : 'failed');
  return (
    <div style={{ position: 'relative', background: 'white', minWidth: sizer.wp(60), minHeight: sizer.hp(30) }}>
      {state === 'failed' ? (
        <div
          role="alert"
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 10,
            padding: 24,
            minHeight: sizer.hp(30),
            boxSizing: 'border-box',
          }}
        >
          <ErrorIcon sx={{ color: 'red', fontSize: sizer.wp(8) }} />
          <CustomText.middleBoldText text="Resim bulunamadı" textColor="black" textAlign="center" />
        </div>
      ) : (
        <TransformWrapper minScale={1} maxScale={5}>
          <TransformComponent wrapperStyle={{ width: '100%' }} contentStyle={{ width: '100%' }}>
            <img
              src={url}
              alt="Soru"
              onLoad={() => setState('shown')}
              onError={() => setState('failed')}
              style={{
                display: 'block',
                width: '100%',
                height: 'auto',
                visibility: state === 'shown' ? 'visible' : 'hidden',
              }}
            />
          </TransformComponent>
        </TransformWrapper>
      )}
      {state === 'loading' ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
          <CircularProgressBarLoading />
        </div>
      ) : null}
      <IconButton
        aria-label="Kapat"
        onClick={onClose}
        sx={{ position: 'absolute', top: 10, right: 10, p: 0, color: 'black' }}
      >
        <CloseIcon sx={{ fontSize: 30 }} />
      </IconButton>
    </div>
  );
}

/** The margin around the dialog when it spans the screen: 8 on a phone, 20 otherwise. */
export function spanningDialogMargin(): number {
  // On a screen 390 px wide, a phone margin of 8 on both sides leaves 374 px for the dialog.
  return sizer.isPhone ? 8 : 20;
}

/** How wide the dialog is: the screen but for `spanningDialogMargin`, or the whole width. */
export type QuestionDialogWidth = 'spanning' | 'edgeToEdge';

const DIALOG_MARGIN: Record<QuestionDialogWidth, () => number> = {
  spanning: spanningDialogMargin,
  // The solving screen gives the question the whole width: zoomed, it is never narrower.
  edgeToEdge: () => 0,
};

/** Opens the question image dialog; it closes with its cross or a tap outside. */
export function openQuestionImageDialog(url: string | undefined, width: QuestionDialogWidth): Promise<unknown> {
  return Nav.dialog(() => <QuestionImageView url={url || undefined} onClose={() => Nav.back()} />, {
    label: 'Soru resmi',
    background: 'white',
    margin: DIALOG_MARGIN[width](),
  });
}
