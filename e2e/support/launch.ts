import { chromiumPath } from './chromium';

/** Chromium as the tests start it: Debian's build, with its background traffic off. */
export const launchOptions = {
  executablePath: chromiumPath(),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ],
};
