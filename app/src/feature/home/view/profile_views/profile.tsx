/*
 * Draws the profile tab from the controller's `profileModel`: a header with the banner and an
 * overlapping avatar, four lines about the student, and the logout button, which calls the
 * controller's `logOut`. The photo's presence decides both what `Avatar` draws and where
 * `avatarTop` puts it, so their sizes come from the same small functions. Tapping a photo opens
 * `PhotoDialog` through the navigator, and that dialog's button closes it again.
 */
import { observer } from 'mobx-react-lite';
import { AppSVG, AppSvgIcon } from '@/core/constants/image/svg';
import { Nav } from '@/core/init/route/navigator';
import { sizer } from '@/core/init/size/sizer';
import { CustomButton } from '@/product/widget/custom_button';
import { CustomText } from '@/product/widget/custom_text';
import { TapBounce } from '@/product/widget/tap_bounce';
import type { HomeController } from '../../controller/home_controller';
import { Banner } from '../home_loading';
import { PhotoDialog } from './photo_dialog';

const NONE = '-';

/**
 * Functions rather than constants, so the sizes are worked out anew at each draw instead of being
 * fixed when the module loads.
 */
const photoSide = () => sizer.hp(20);
const photoBorder = () => sizer.sp(8);
const placeholderSide = () => sizer.wp(40);

/**
 * The barrier is not dismissible, which leaves `onClose` as the way out.
 */
function openPhoto(url: string): void {
  void Nav.dialog(() => <PhotoDialog url={url} onClose={() => Nav.back()} />, {
    label: 'Profil fotoğrafı',
    barrierDismissible: false,
  });
}

const Avatar = observer(function Avatar({ photoUrl }: { photoUrl: string | undefined }) {
  if (photoUrl === undefined) {
    const side = placeholderSide();
    return (
      // Nothing to open: a picture, not a button.
      <div
        role="img"
        aria-label="Profil fotoğrafı yok"
        style={{
          width: side,
          height: side,
          borderRadius: '50%',
          background: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppSvgIcon src={AppSVG.instance.personPhoto} size="70%" color="rgba(0, 0, 0, 0.45)" />
      </div>
    );
  }
  // The border is drawn outside this side (`content-box`), so the circle is wider than `side` by
  // two borders; `avatarSide` adds them back and must change along with this style.
  const side = photoSide();
  return (
    <TapBounce
      onTap={() => openPhoto(photoUrl)}
      aria-label="Profil fotoğrafı"
      style={{
        width: side,
        height: side,
        borderRadius: '50%',
        border: `${photoBorder()}px solid #fff`,
        boxSizing: 'content-box',
        overflow: 'hidden',
        background: '#eee',
      }}
    >
      <img src={photoUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
    </TapBounce>
  );
});

/** Across the avatar: the photo circle with its border, or the placeholder circle. */
function avatarSide(photoUrl: string | undefined): number {
  return photoUrl === undefined ? placeholderSide() : photoSide() + 2 * photoBorder();
}

/**
 * The avatar sits centred on the banner's lower edge, raised where it would otherwise reach
 * below the header (a wide screen's placeholder) and cover the lines under it.
 */
function avatarTop(photoUrl: string | undefined): number {
  const side = avatarSide(photoUrl);
  // With a height of 1000 the banner ends at 300 and the header at 400. A side of 180 gives
  // min(210, 220) = 210, centred on the banner's edge; a side of 300 gives min(150, 100) = 100,
  // ending exactly at 400. The second bound takes over above `hp(20)`, which a photo passes by its
  // border alone.
  return Math.min(sizer.hp(30) - side / 2, sizer.hp(40) - side);
}

function Line({ children }: { children: React.ReactNode }) {
  return <div style={{ padding: '5px 20px' }}>{children}</div>;
}

export const ProfileView = observer(function ProfileView({ controller }: { controller: HomeController }) {
  // Missing until a profile has arrived, and also after a failed load; each line then falls back
  // to `NONE`. `??` replaces only null and undefined, so an empty string would be shown as it is.
  const student = controller.profileModel?.student;
  const photoUrl = student?.student_photo_url;
  const middle = (text: string) => CustomText.middleText({ text, textColor: '#000' });
  return (
    <div
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <div style={{ position: 'relative', height: sizer.hp(40), flexShrink: 0, overflow: 'hidden' }}>
        <Banner />
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: avatarTop(photoUrl),
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <Avatar photoUrl={photoUrl} />
        </div>
      </div>
      <Line>
        {CustomText.middleBoldText({ text: student?.fullname ?? NONE, textColor: '#000', textAlign: 'center' })}
      </Line>
      <Line>{middle(student?.school_name ?? NONE)}</Line>
      <Line>{middle(student?.section_name ?? NONE)}</Line>
      <Line>{middle(`Akademik Danışmanım: ${student?.advisor_fullname ?? NONE}`)}</Line>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <CustomButton
          text="Çıkış Yap"
          textColor="#fff"
          verticalPadding={10}
          width={sizer.wp(60)}
          backgroundColor="rgba(0, 0, 0, 0.9)"
          onTap={controller.logOut}
        />
      </div>
      <div style={{ height: 10 }} />
    </div>
  );
});
