import type { Binding } from '@/core/init/route/get_page';
import type { InstanceRegistry } from '@/core/init/route/instance_registry';
import { LoginController } from '../controller/login_controller';
import type { ILoginService } from '../service/login_service';

/**
 * The sign-in call's code (the network client, the answer's model and its reader) is not needed to
 * draw the form: the controller fetches it once the form is drawn, through this loader.
 */
async function loadLoginService(): Promise<ILoginService> {
  const [{ LoginService }, { NetworkManager }] = await Promise.all([
    import('../service/login_service'),
    import('@/core/init/network/network_manager'),
  ]);
  return new LoginService(new NetworkManager().coreDio);
}

export class LoginBinding implements Binding {
  constructor(private readonly loadService: () => Promise<ILoginService> = loadLoginService) {}

  dependencies(registry: InstanceRegistry): void {
    registry.put(new LoginController(this.loadService));
  }
}
