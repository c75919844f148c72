/*
 * Registers a newly built controller on each call, so one visit's timer is not shared with
 * another's.
 */
import type { Binding } from '@/core/init/route/get_page';
import type { InstanceRegistry } from '@/core/init/route/instance_registry';
import { SplashController } from '../controller/splash_controller';

export class SplashBinding implements Binding {
  dependencies(registry: InstanceRegistry): void {
    registry.put(new SplashController());
  }
}
