import type { Binding } from '@/core/init/route/get_page';
import type { InstanceRegistry } from '@/core/init/route/instance_registry';
import { NetworkManager } from '@/core/init/network/network_manager';
import { WrongAnswersSolveController } from '../controller/wrong_answers_solve_controller';
import { type IWrongAnswersSolveService, WrongAnswersSolveService } from '../service/wrong_answers_solve_service';

export class WrongAnswersSolveBinding implements Binding {
  constructor(
    private readonly makeService: () => IWrongAnswersSolveService = () =>
      new WrongAnswersSolveService(new NetworkManager().coreDio),
  ) {}

  dependencies(registry: InstanceRegistry): void {
    // The service's client is built with the controller, so it carries the token stored at that moment.
    registry.put(new WrongAnswersSolveController(this.makeService()));
  }
}
