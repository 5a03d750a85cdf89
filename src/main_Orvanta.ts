import { orvantaConfig } from './config/orvantaConfig';
import { mainCommon } from './main_common';
import { productionServices } from './platform/productionServices';
import { startUserStoreRead } from './startup/start';

/** The Orvanta flavor's entry point: its record and the device's services, then the app. */
export function main(): void {
  const services = productionServices();
  startUserStoreRead();
  mainCommon(orvantaConfig, services);
}
