import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { sizer } from '@/core/init/size/sizer';
import { QrCameraController } from '@/product/widget/qr_camera/qr_camera_controller';
import { QrOverlay } from '@/product/widget/qr_camera/qr_overlay';
import type { HomeController } from '../../controller/home_controller';

/** The QR tab: the back camera reads a leaflet's code and opens it for solving. */
export const QRScannerView = observer(function QRScannerView({ controller }: { controller: HomeController }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const camera = new QrCameraController(video.current!);
    // The camera view is created: keep its controller and listen for codes.
    controller.setQrCameraController(camera);
    camera.onScan((code) => controller.qrCodeScanned(code));
    void camera.start().then((granted) => controller.permissionSet(granted));
    return () => {
      // A removed view lets its camera go.
      if (controller.qrCameraController === camera) controller.releaseQrCamera();
      else camera.release();
    };
  }, [controller]);
  const cutOut = sizer.wp(sizer.isPhone ? 65 : 50);
  return (
    <div
      data-testid="qr-scanner"
      style={{ position: 'relative', flex: 1, minHeight: 0, background: '#000', overflow: 'hidden' }}
    >
      <video
        ref={video}
        muted
        playsInline
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <QrOverlay cutOut={cutOut} />
    </div>
  );
});
