import type { Binding } from '@/core/init/route/get_page';
import type { InstanceRegistry } from '@/core/init/route/instance_registry';
import { ExamsController } from '../controller/exams_controller';

export class ExamsBinding implements Binding {
  dependencies(registry: InstanceRegistry): void {
    registry.put(new ExamsController());
  }
}
