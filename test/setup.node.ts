import './fastCheck';
import './immediateGuard';

import { setConsoleLogging } from '../src/utils/log';

// Tests capture log lines through sinks; the console stays quiet.
setConsoleLogging(false);
