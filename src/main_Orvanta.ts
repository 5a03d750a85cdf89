import { mainCommon } from './main_common';
import { orvantaConfig } from './orvantaConfig';
import { productionServices } from './productionServices';

/** The Orvanta flavor's entry point: its record and the device's services, then the app. */
export function main(): void {
  mainCommon(orvantaConfig, productionServices());
}
