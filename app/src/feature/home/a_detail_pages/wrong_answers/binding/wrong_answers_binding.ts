import type { Binding } from '@/core/init/route/get_page';
import type { InstanceRegistry } from '@/core/init/route/instance_registry';
import { WrongAnswersController } from '../controller/wrong_answers_controller';

export class WrongAnswersBinding implements Binding {
  dependencies(registry: InstanceRegistry): void {
    registry.put(new WrongAnswersController());
  }
}
