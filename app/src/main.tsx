// First, so that it runs before the rest of the app's code is set up.
import '@/core/init/di/head_start';
import '@fontsource/montserrat/latin-400.css';
import '@fontsource/montserrat/latin-ext-400.css';
import '@fontsource/montserrat/latin-600.css';
import '@fontsource/montserrat/latin-ext-600.css';
import '@fontsource/montserrat/latin-700.css';
import '@fontsource/montserrat/latin-ext-700.css';
import '@/core/init/app_styles.css';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import { DependencyInjection } from '@/core/init/di/di';
import { Crashlytics } from '@/core/init/crash/crash_reporting';
import { startVelmoraApp } from '@/velmora_app';

/** The toolkit's error hook: every error React catches while drawing is reported fatal. */
function reportRenderError(error: unknown, _info: ErrorInfo): void {
  Crashlytics.instance.recordError(error, { fatal: true });
}

async function main(): Promise<void> {
  await DependencyInjection.init();
  const root = createRoot(document.getElementById('root')!, {
    onCaughtError: reportRenderError,
    onUncaughtError: reportRenderError,
    onRecoverableError: reportRenderError,
  });
  startVelmoraApp(root);
}

void main();
