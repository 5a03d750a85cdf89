import { setConsoleLogging } from '../src/utils/log';

setConsoleLogging(false);
