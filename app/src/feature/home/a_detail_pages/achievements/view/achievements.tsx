/*
 * Binds the route to its controller and passes the loading, empty and offline states to
 * SuccessWidget, with the content and a retry that loads again.
 */
import { observer } from 'mobx-react-lite';
import { SuccessWidget } from '@/core/base/widget/success_widget';
import { useController } from '@/core/init/route/navigator_view';
import { AchievementsController } from '../controller/achievements_controller';
import { AchievementSuccessPage } from './achievement_success_page';

/** The route's page: loading, then the rates, or "Başarılar bulunamadı" when the answer has none. */
export const Achievements = observer(function Achievements() {
  const controller = useController(AchievementsController);
  // A model not yet there, a missing list and an empty list all end up as empty, so isEmpty is
  // already true before any answer arrives.
  const records = controller.successRatesModel?.['success-rates'];
  return (
    <SuccessWidget
      content={<AchievementSuccessPage controller={controller} />}
      isLoaded={controller.isSuccessRatesLoaded}
      isEmpty={records === undefined || records.length === 0}
      subjectName="Başarılar"
      isOffline={controller.isOffline}
      onRetry={() => void controller.stdProfileGetSuccessRates()}
    />
  );
});
