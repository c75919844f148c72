import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from './colors';

/** What a screen reader says of every progress circle. */
export const LOADING_NAME = 'Yükleniyor';

/** A progress circle centred in the space it is given. */
export function CircularProgressBarLoading({ color = AppColors.accent }: { color?: string }) {
  return (
    <div
      style={{
        flex: 1,
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress aria-label={LOADING_NAME} sx={{ color }} />
    </div>
  );
}
