// The one Rostrum facade the page shares, built from the saved server (not connected yet).
import { RostrumProvider } from '../rostrum';
import { StorageProvider } from './storageProvider';

export const rostrumProvider = new RostrumProvider(StorageProvider.getRostrumParams(), {
  loadParams: () => StorageProvider.getRostrumParams(),
});
