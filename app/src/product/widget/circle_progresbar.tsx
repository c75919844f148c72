import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from './colors';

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
      <CircularProgress sx={{ color }} />
    </div>
  );
}
