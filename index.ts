/*
 * Starts the app as a side effect of loading this entry module.
 */
import { main } from './src/main_Orvanta';

main();
