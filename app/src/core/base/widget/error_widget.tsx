import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import { Nav } from '@/core/init/route/navigator';
import { sizer } from '@/core/init/size/sizer';
import { AppColors } from '@/product/widget/colors';
import { CustomButton } from '@/product/widget/custom_button';
import { CustomText } from '@/product/widget/custom_text';

/**
 * Shown when `message` is undefined; an empty string would be shown as it is.
 */
const DEFAULT_ERROR_MESSAGE = 'Sayfa yüklenirken bir sorun oluştu';

/** Back one route; with no page beneath, the app starts over instead of leaving the user stuck. */
function goBack(): void {
  // Counts entries of kind 'page' only, because the error page is itself one of them and other
  // kinds give nothing to return to. With "/home" beneath, the count is 2 and one step back is
  // taken; alone, it is 1 and the stack is replaced by "/splash".
  const pages = Nav.stack.filter((entry) => entry.kind === 'page').length;
  if (pages > 1) Nav.back();
  else void Nav.offAllNamed('/splash');
}

/**
 * Gives both buttons the same width and padding, so they differ only in text, colour and action.
 */
function PageButton({ text, color, onTap }: { text: string; color: string; onTap: () => void }) {
  return (
    <CustomButton
      text={text}
      textColor="white"
      backgroundColor={color}
      width={sizer.wp(50)}
      verticalPadding={10}
      onTap={onTap}
    />
  );
}

/** The app's error page: a message, "Tekrar Dene" when there is something to repeat, and "Geri Dön". */
export const BaseErrorWidget = observer(function BaseErrorWidget({
  message,
  onRetry,
}: {
  message?: string;
  onRetry?: () => void;
}) {
  return (
    <div
      style={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <AppBar position="static">
        <Toolbar />
      </AppBar>
      <div
        style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      >
        {/* The message is the page's heading: its title, and where the focus lands. */}
        <div role="heading" aria-level={1}>
          {CustomText.largeText({ text: message ?? DEFAULT_ERROR_MESSAGE, textColor: 'black' })}
        </div>
        <div style={{ height: 20 }} />
        {onRetry ? (
          <>
            <PageButton text="Tekrar Dene" color={AppColors.darkBlue} onTap={onRetry} />
            <div style={{ height: 12 }} />
          </>
        ) : null}
        <PageButton text="Geri Dön" color={AppColors.lightBlue} onTap={goBack} />
      </div>
    </div>
  );
});
