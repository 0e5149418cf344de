// Named log channels of the Rostrum client; silent unless enabled through `debug`
// (localStorage.debug in the page, the DEBUG variable in Node), e.g. "veltrano:rostrum:*".
import debug from 'debug';

export const log = {
  client: debug('veltrano:rostrum:client'),
  cluster: debug('veltrano:rostrum:cluster'),
  errors: debug('veltrano:rostrum:errors'),
  warning: debug('veltrano:rostrum:warning'),
  network: debug('veltrano:rostrum:network'),
  ping: debug('veltrano:rostrum:ping'),
};
