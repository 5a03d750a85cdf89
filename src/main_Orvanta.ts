import { mainCommon } from './main_common';
import { orvantaConfig } from './orvantaConfig';
import { productionServices } from './productionServices';
import { startUserStoreRead } from './storeWarmUp';

/** The Orvanta flavor's entry point: its record and the device's services, then the app. */
export function main(): void {
  const services = productionServices();
  startUserStoreRead();
  mainCommon(orvantaConfig, services);
}
