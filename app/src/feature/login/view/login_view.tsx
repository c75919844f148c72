/*
 * Draws the sign-in form from the controller's observables and keeps no state of its own. Edits
 * and taps go to the controller, whose changed values, missing-field flags, hidden flag and busy
 * flag come back as a new drawing. Code the first drawing can do without, namely the progress
 * circle and what the controller prepares, is requested after the next paint. Signing in hangs on
 * the button's tap handler, not on the form's submit event.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect } from 'react';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { AppImages } from '@/core/constants/image/images';
import { afterNextPaint } from '@/core/extension/next_paint';
import { useController } from '@/core/init/route/navigator_view';
import { sizer } from '@/core/init/size/sizer';
import { CustomBoxDec } from '@/product/widget/box_decoration';
import { AppColors } from '@/product/widget/colors';
import { CustomText } from '@/product/widget/custom_text';
import { TapBounce } from '@/product/widget/tap_bounce';
import { Styles } from '@/product/widget/text_styles';
import { LoginController } from '../controller/login_controller';
import { FieldIconButton, LoginField } from './login_field';

// The button's progress circle is needed only once the form is sent: fetched after the form is drawn.
const loadProgressCircle = async () => ({
  default: (await import('@/product/widget/circle_progresbar')).CircularProgressBarLoading,
});
/**
 * `lazy` needs a module with a default export, which the loader builds from the named one. The
 * effect below calls the same loader early; the module is fetched once, so this later call finds
 * it already loaded or on its way.
 */
const ProgressCircle = lazy(loadProgressCircle);

/**
 * Each label names its input and also begins its error line, so changing one changes both texts.
 */
const EMAIL_LABEL = 'E-Posta';
const PASSWORD_LABEL = 'Şifre';
/**
 * The leading space is needed because the text is appended directly: "E-Posta" becomes "E-Posta
 * boş bırakılamaz".
 */
const MISSING = ' boş bırakılamaz';

/**
 * The row keeps its minimum height while empty, so a message that appears moves the fields below
 * little or not at all. It receives plain values and reads no observable, so it need not be an
 * observer itself.
 */
function ErrorLine({ label, missing }: { label: string; missing: boolean }) {
  return (
    <div style={{ minHeight: 16, paddingTop: 4 }}>
      {missing ? CustomText.smallText({ text: label + MISSING }) : null}
    </div>
  );
}

/**
 * `observer` redraws the screen when an observable read in this body changes, so the controller's
 * fields must be read here and not copied once. Handlers can be passed without a wrapper because
 * the controller binds them. The form's submit event is cancelled, which stops the browser from
 * reloading the page, and the eye button is of type "button" so that it does not submit. While
 * busy, the label gives way to the circle, or to nothing until the circle's code has arrived.
 */
export const LoginScreen = observer(function LoginScreen() {
  const controller = useController(LoginController);
  // The effect runs again only for a different controller, so typing does not repeat the fetches.
  // Whatever `afterNextPaint` returns is handed to React as the cleanup.
  useEffect(
    () =>
      afterNextPaint(() => {
        // Warms the module only; the circle is first rendered when `isBusy` turns true.
        void loadProgressCircle();
        // Runs beside the circle's fetch, neither waiting for the other. A tap that comes before
        // it finishes shares the service promise already pending.
        void controller.prepareAfterDraw();
      }),
    [controller],
  );
  const labelStyle = { ...Styles.normalFontStyle({ fontSize: 14 }) };
  return (
    <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div
        style={{
          margin: 'auto 0',
          padding: '24px 20px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <img
          src={AppImages.instance.logo}
          alt="Velmora"
          style={{ width: Math.min(sizer.wp(70), 420), height: 'auto', marginBottom: 24 }}
        />
        <h1 className="velmora-visually-hidden">Giriş Yap</h1>
        <form
          noValidate
          onSubmit={(event) => event.preventDefault()}
          style={{
            ...CustomBoxDec.customBoxDecoration('#fff', 6, { hasShadow: true }),
            width: '100%',
            maxWidth: 480,
            boxSizing: 'border-box',
            padding: 20,
          }}
        >
          <LoginField
            label={EMAIL_LABEL}
            // A plain text input with the e-mail keyboard: an "email" input trims what is typed.
            type="text"
            autoComplete="username"
            value={controller.email}
            onChange={controller.setEmail}
            labelStyle={labelStyle}
            htmlInput={{ inputMode: 'email', autoCapitalize: 'none', spellCheck: false }}
            start={<PersonOutline />}
          />
          <ErrorLine label={EMAIL_LABEL} missing={controller.isEmailMissing} />
          <div style={{ height: 12 }} />
          <LoginField
            label={PASSWORD_LABEL}
            type={controller.isHidden ? 'password' : 'text'}
            autoComplete="current-password"
            value={controller.password}
            onChange={controller.setPassword}
            labelStyle={labelStyle}
            htmlInput={{ autoCapitalize: 'none', spellCheck: false }}
            start={controller.isHidden ? <LockOutlined /> : <LockOpenOutlined />}
            end={
              <FieldIconButton
                type="button"
                className="velmora-hit"
                aria-label={controller.isHidden ? 'Şifreyi göster' : 'Şifreyi gizle'}
                onClick={controller.toggleHidden}
              >
                {controller.isHidden ? <VisibilityOff /> : <Visibility />}
              </FieldIconButton>
            }
          />
          <ErrorLine label={PASSWORD_LABEL} missing={controller.isPasswordMissing} />
          <div style={{ height: 16 }} />
          <TapBounce
            onTap={controller.loginControl}
            aria-busy={controller.isBusy}
            aria-label="Giriş Yap"
            style={{
              ...CustomBoxDec.customBoxDecoration(AppColors.darkBlue, 6),
              height: 48,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {controller.isBusy ? (
              <Suspense fallback={null}>
                <ProgressCircle color="#fff" />
              </Suspense>
            ) : (
              CustomText.largeText({ text: 'Giriş Yap', textColor: '#fff' })
            )}
          </TapBounce>
        </form>
      </div>
    </div>
  );
});
