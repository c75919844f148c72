import type { Binding } from '@/core/init/route/get_page';
import type { InstanceRegistry } from '@/core/init/route/instance_registry';
import { AssignmentController } from '../controller/assignment_controller';

export class AssignmentBinding implements Binding {
  dependencies(registry: InstanceRegistry): void {
    registry.lazyPut(AssignmentController, () => new AssignmentController());
  }
}
