/*
 * Registers the wrong-answers controller with its service for the route. The service comes from a
 * replaceable factory, which lets the tests supply held answers.
 */
import type { Binding } from '@/core/init/route/get_page';
import type { InstanceRegistry } from '@/core/init/route/instance_registry';
import { NetworkManager } from '@/core/init/network/network_manager';
import { WrongAnswersController } from '../controller/wrong_answers_controller';
import { type IWrongAnswersService, WrongAnswersService } from '../service/wrong_answers_service';

export class WrongAnswersBinding implements Binding {
  /**
   * Called from `dependencies`, so constructing the binding does not yet create a network client.
   */
  constructor(
    private readonly makeService: () => IWrongAnswersService = () =>
      new WrongAnswersService(new NetworkManager().coreDio),
  ) {}

  dependencies(registry: InstanceRegistry): void {
    registry.put(new WrongAnswersController(this.makeService()));
  }
}
