/*
 * Shows one picture in a square, zoomable from its fitted size up to five times that, with a round
 * close button underneath. It holds no open or closed state: the button only calls `onClose`, and
 * whether a tap beside the picture closes the dialog is settled by the options it is opened with.
 */
import { observer } from 'mobx-react-lite';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { sizer } from '@/core/init/size/sizer';
import { AppColors } from '@/product/widget/colors';

/** The profile photo, zoomable with pinch or wheel; only its button closes it. */
export const PhotoDialog = observer(function PhotoDialog({ url, onClose }: { url: string; onClose: () => void }) {
  // The frame, the zoom wrapper, its content and the image share this one side; `contain` then
  // shows a photo that is not square whole, with empty bands.
  const side = sizer.sp(70);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ width: side, height: side, background: 'transparent' }}>
        <TransformWrapper minScale={1} maxScale={5}>
          <TransformComponent wrapperStyle={{ width: side, height: side }} contentStyle={{ width: side, height: side }}>
            <img src={url} alt="Profil fotoğrafı" style={{ width: side, height: side, objectFit: 'contain' }} />
          </TransformComponent>
        </TransformWrapper>
      </div>
      <div style={{ height: 20 }} />
      <IconButton
        aria-label="Kapat"
        onClick={onClose}
        sx={{
          width: 44,
          height: 44,
          backgroundColor: AppColors.accent,
          color: '#fff',
          '&:hover': { backgroundColor: AppColors.accent },
        }}
      >
        <CloseIcon />
      </IconButton>
    </div>
  );
});
