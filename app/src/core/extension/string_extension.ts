import { EnvManager } from '@/product/mixin/env_manager';

/** The configuration value of `key` ("base_url": the back end's base address), or "". */
export function toEnv(key: string): string {
  return EnvManager.get(key) ?? '';
}
