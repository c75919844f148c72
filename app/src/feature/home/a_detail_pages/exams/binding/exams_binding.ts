/*
 * Puts the exams controller into the registry when the route asks for its dependencies. The
 * service comes from a factory, so a test can pass its own.
 */
import type { Binding } from '@/core/init/route/get_page';
import type { InstanceRegistry } from '@/core/init/route/instance_registry';
import { ExamsController } from '../controller/exams_controller';
import { ExamsService, type IExamsService } from '../service/exams_service';

export class ExamsBinding implements Binding {
  constructor(private readonly makeService: () => IExamsService = () => new ExamsService()) {}

  dependencies(registry: InstanceRegistry): void {
    registry.put(new ExamsController(this.makeService()));
  }
}
