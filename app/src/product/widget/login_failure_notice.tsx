import { observer } from 'mobx-react-lite';
import ErrorIcon from '@mui/icons-material/Error';
import { Nav } from '@/core/init/route/navigator';
import { sizer } from '@/core/init/size/sizer';
import { CustomText } from './custom_text';

const FAILURE_NOTICE_MS = 4000;

/** The floating bar at the top that tells why the student is not signed in. */
const LoginFailureNotice = observer(function LoginFailureNotice({ message }: { message: string }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        maxWidth: sizer.wp(65),
        width: '100%',
        boxSizing: 'border-box',
        padding: '12px 14px',
        background: '#fff',
        borderRadius: 8,
        boxShadow: '0 4px 14px rgba(0, 0, 0, 0.18)',
      }}
    >
      <ErrorIcon sx={{ color: 'red', flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>{CustomText.middleBoldText({ text: message, textColor: '#000' })}</div>
    </div>
  );
});

/** Shows the login page's failure notice at the top for 4 seconds; a swipe dismisses it. */
export function showLoginFailureNotice(message: string): void {
  Nav.showNotice({
    position: 'top',
    durationMs: FAILURE_NOTICE_MS,
    swipeToDismiss: true,
    content: <LoginFailureNotice message={message} />,
  });
}
