/*
 * Registers the achievements controller with an entry's registry as a factory, so the service is
 * built only when that factory runs. By default the service talks through NetworkManager's client;
 * passing another makeService swaps it without touching the controller.
 */
import type { Binding } from '@/core/init/route/get_page';
import type { InstanceRegistry } from '@/core/init/route/instance_registry';
import { NetworkManager } from '@/core/init/network/network_manager';
import { AchievementsController } from '../controller/achievements_controller';
import { AchievementsService, type IAchievementsService } from '../service/achievements_service';

export class AchievementsBinding implements Binding {
  constructor(
    private readonly makeService: () => IAchievementsService = () =>
      new AchievementsService(new NetworkManager().coreDio),
  ) {}

  dependencies(registry: InstanceRegistry): void {
    registry.lazyPut(AchievementsController, () => new AchievementsController(this.makeService()));
  }
}
