/*
 * Tells the registry how to build the list's controller, with its service created inside the
 * factory and not at registration.
 */
import type { Binding } from '@/core/init/route/get_page';
import type { InstanceRegistry } from '@/core/init/route/instance_registry';
import { NetworkManager } from '@/core/init/network/network_manager';
import { AssignmentController } from '../controller/assignment_controller';
import { AssignmentService, type IAssignmentService } from '../service/assignment_service';

export class AssignmentBinding implements Binding {
  /**
   * A test passes its own factory here to replace the network; without one, the service gets a new
   * NetworkManager's client.
   */
  constructor(
    private readonly makeService: () => IAssignmentService = () => new AssignmentService(new NetworkManager().coreDio),
  ) {}

  dependencies(registry: InstanceRegistry): void {
    registry.lazyPut(AssignmentController, () => new AssignmentController(this.makeService()));
  }
}
