import type { Binding } from '@/core/init/route/get_page';
import type { InstanceRegistry } from '@/core/init/route/instance_registry';
import { LoginController } from '../controller/login_controller';

export class LoginBinding implements Binding {
  dependencies(registry: InstanceRegistry): void {
    registry.put(new LoginController());
  }
}
