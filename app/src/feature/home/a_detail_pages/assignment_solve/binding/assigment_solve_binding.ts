/*
 * Registers the factory of the solving controller, handing it a service and the set of screens it
 * may open. Passing the screens in keeps the controller free of a direct import of the views.
 */
import type { Binding } from '@/core/init/route/get_page';
import type { InstanceRegistry } from '@/core/init/route/instance_registry';
import { NetworkManager } from '@/core/init/network/network_manager';
import { AssigmentSolveController } from '../controller/assigment_solve_controller';
import { AssigmentSolveService, type IAssigmentSolveService } from '../service/assigment_solve_service';
import { assigmentSolveScreens } from '../view/solve_screens';

export class AssigmentSolveBinding implements Binding {
  /**
   * The default factory creates a new client at each call; a caller may supply another service
   * instead.
   */
  constructor(
    private readonly makeService: () => IAssigmentSolveService = () =>
      new AssigmentSolveService(new NetworkManager().coreDio),
  ) {}

  dependencies(registry: InstanceRegistry): void {
    // The service's client is built with the controller, so it carries the token stored at that moment.
    registry.lazyPut(
      AssigmentSolveController,
      () => new AssigmentSolveController(this.makeService(), assigmentSolveScreens),
    );
  }
}
