/** "velmora@<version in app/package.json>", written in by the build. */
declare const __VELMORA_RELEASE__: string;
