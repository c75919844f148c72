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

function openPhoto(url: string): void {
  void Nav.dialog(() => <PhotoDialog url={url} onClose={() => Nav.back()} />, { barrierDismissible: false });
}

const Avatar = observer(function Avatar({ photoUrl }: { photoUrl: string | undefined }) {
  if (photoUrl === undefined) {
    const side = sizer.wp(40);
    return (
      <TapBounce
        onTap={() => undefined}
        aria-label="Profil fotoğrafı yok"
        style={{ width: side, height: side, borderRadius: '50%', background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <AppSvgIcon src={AppSVG.instance.personPhoto} size="70%" color="rgba(0, 0, 0, 0.45)" />
      </TapBounce>
    );
  }
  const side = sizer.hp(20);
  return (
    <TapBounce
      onTap={() => openPhoto(photoUrl)}
      aria-label="Profil fotoğrafı"
      style={{
        width: side,
        height: side,
        borderRadius: '50%',
        border: `${sizer.sp(8)}px solid #fff`,
        boxSizing: 'content-box',
        overflow: 'hidden',
        background: '#eee',
      }}
    >
      <img src={photoUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
    </TapBounce>
  );
});

function Line({ children }: { children: React.ReactNode }) {
  return <div style={{ padding: '5px 20px' }}>{children}</div>;
}

export const ProfileView = observer(function ProfileView({ controller }: { controller: HomeController }) {
  const student = controller.profileModel?.student;
  const middle = (text: string) => CustomText.middleText({ text, textColor: '#000' });
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ position: 'relative', height: sizer.hp(40), flexShrink: 0 }}>
        <Banner />
        <div style={{ position: 'absolute', left: 0, right: 0, top: sizer.hp(30), transform: 'translateY(-50%)', display: 'flex', justifyContent: 'center' }}>
          <Avatar photoUrl={student?.student_photo_url} />
        </div>
      </div>
      <Line>{CustomText.middleBoldText({ text: student?.fullname ?? NONE, textColor: '#000', textAlign: 'center' })}</Line>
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
