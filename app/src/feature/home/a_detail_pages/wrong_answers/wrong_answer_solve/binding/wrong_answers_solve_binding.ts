import type { Binding } from '@/core/init/route/get_page';
import type { InstanceRegistry } from '@/core/init/route/instance_registry';
import { WrongAnswersSolveController } from '../controller/wrong_answers_solve_controller';

export class WrongAnswersSolveBinding implements Binding {
  dependencies(registry: InstanceRegistry): void {
    registry.put(new WrongAnswersSolveController());
  }
}
