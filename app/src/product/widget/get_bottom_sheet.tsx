/*
 * Builds a connectivity warning with a single retry button and opens it as a dialog through `Nav`,
 * handing the caller's `refresh` unchanged to that button.
 */
import IconButton from '@mui/material/IconButton';
import RefreshIcon from '@mui/icons-material/Refresh';
import { observer } from 'mobx-react-lite';
import { Nav } from '@/core/init/route/navigator';
import { sizer } from '@/core/init/size/sizer';
import { Styles } from './text_styles';

/**
 * A tap on the button runs `refresh` and nothing else: the warning does not close itself, so a
 * `refresh` that should also remove it has to do so.
 */
const NoNetworkWarning = observer(function NoNetworkWarning({ refresh }: { refresh: () => void }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 20 }}>
      <span style={Styles.largeBoldFontStyle({ fontSize: 18 })}>Uyarı</span>
      <span style={Styles.largeFontStyle()}>Internet bağlantınızı kontrol ediniz.</span>
      <div style={{ height: 10 }} />
      <span style={{ ...Styles.largeFontStyle(), textAlign: 'center' }}>
        Tekrar denemek için yenile butonuna basınız.
      </span>
      <div style={{ height: 10 }} />
      <IconButton aria-label="Yenile" onClick={refresh}>
        <RefreshIcon sx={{ fontSize: sizer.sp(23) }} />
      </IconButton>
    </div>
  );
});

export const GetBottomSheet = {
  /**
   * The connectivity warning on white, closed by a tap outside or the system back (Escape); settles
   * when it closes, and `Nav.close` takes it down.
   */
  bottomshet(refresh: () => void): Promise<unknown> {
    // `refresh` is captured when the dialog opens, so later taps keep calling that same function.
    return Nav.dialog(() => <NoNetworkWarning refresh={refresh} />, { label: 'Uyarı', background: 'white' });
  },
};
