import type { Binding } from '@/core/init/route/get_page';
import type { InstanceRegistry } from '@/core/init/route/instance_registry';
import { AchievementsController } from '../controller/achievements_controller';

export class AchievementsBinding implements Binding {
  dependencies(registry: InstanceRegistry): void {
    registry.lazyPut(AchievementsController, () => new AchievementsController());
  }
}
