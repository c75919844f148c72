import type { Binding } from '@/core/init/route/get_page';
import type { InstanceRegistry } from '@/core/init/route/instance_registry';
import { LoginController } from '../controller/login_controller';
import type { ILoginService } from '../service/login_service';

const importServiceCode = () =>
  Promise.all([import('../service/login_service'), import('@/core/init/network/network_manager')]);

/**
 * The sign-in call's code (the network client, the answer's model and its reader) is not needed to
 * draw the form, but must be there before the form can be used: it is fetched as soon as this route's
 * code is (the splash fetches it while it shows), beside the form's code rather than in it.
 */
let serviceCode: ReturnType<typeof importServiceCode> | undefined = importServiceCode();
// A failure is told when the service is asked for, and fetched again then.
serviceCode.catch(() => undefined);

async function loadLoginService(): Promise<ILoginService> {
  serviceCode ??= importServiceCode();
  try {
    const [{ LoginService }, { NetworkManager }] = await serviceCode;
    return new LoginService(new NetworkManager().coreDio);
  } catch (error) {
    serviceCode = undefined;
    throw error;
  }
}

export class LoginBinding implements Binding {
  constructor(private readonly loadService: () => Promise<ILoginService> = loadLoginService) {}

  dependencies(registry: InstanceRegistry): void {
    registry.put(new LoginController(this.loadService));
  }
}
