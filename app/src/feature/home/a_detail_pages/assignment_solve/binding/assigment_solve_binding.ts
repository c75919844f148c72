import type { Binding } from '@/core/init/route/get_page';
import type { InstanceRegistry } from '@/core/init/route/instance_registry';
import { AssigmentSolveController } from '../controller/assigment_solve_controller';

export class AssigmentSolveBinding implements Binding {
  dependencies(registry: InstanceRegistry): void {
    registry.lazyPut(AssigmentSolveController, () => new AssigmentSolveController());
  }
}
