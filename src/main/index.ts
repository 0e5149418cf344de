// The window host as the end-to-end tests and the benchmarks drive it: started in their own
// process over the built page, with Chromium found as `npm start` finds it.
export { APP_ORIGIN, WINDOW_HEIGHT, WINDOW_WIDTH, launchOptions, startHost } from './host';
export type { Host, HostOptions } from './host';
export { runWindow } from './lifetime';
export { findOnPath, resolveChromium } from './paths';
export type { Env } from './paths';
export type { SaveDialog } from './saveDialog';
