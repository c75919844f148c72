import type { Binding } from '@/core/init/route/get_page';
import type { InstanceRegistry } from '@/core/init/route/instance_registry';
import { HomeController } from '../controller/home_controller';

export class HomeBinding implements Binding {
  dependencies(registry: InstanceRegistry): void {
    registry.lazyPut(HomeController, () => new HomeController());
  }
}
