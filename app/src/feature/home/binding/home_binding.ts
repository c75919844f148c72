import type { Binding } from '@/core/init/route/get_page';
import type { InstanceRegistry } from '@/core/init/route/instance_registry';
import { NetworkManager } from '@/core/init/network/network_manager';
import { HomeController } from '../controller/home_controller';
import { HomeService, type IHomeService } from '../service/home_service';

/** Home's controller, with a service whose client carries the token stored when the controller is created. */
export class HomeBinding implements Binding {
  constructor(private readonly makeService: () => IHomeService = () => new HomeService(new NetworkManager().coreDio)) {}

  dependencies(registry: InstanceRegistry): void {
    registry.lazyPut(HomeController, () => new HomeController(this.makeService()));
  }
}
