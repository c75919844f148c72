import type { Binding } from '@/core/init/route/get_page';
import type { InstanceRegistry } from '@/core/init/route/instance_registry';
import { NetworkManager } from '@/core/init/network/network_manager';
import { AssigmentSolveController } from '../controller/assigment_solve_controller';
import { AssigmentSolveService } from '../service/assigment_solve_service';

export class AssigmentSolveBinding implements Binding {
  dependencies(registry: InstanceRegistry): void {
    // The client is built with the controller, so it carries the token stored at that moment.
    registry.lazyPut(
      AssigmentSolveController,
      () => new AssigmentSolveController(new AssigmentSolveService(new NetworkManager().coreDio)),
    );
  }
}
