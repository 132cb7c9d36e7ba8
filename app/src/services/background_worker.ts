// The background instance in the browser: a module worker whose only job is the task handler.
import { callbackDispatcher } from './background_process';
import * as http_requests from './http_requests';
import * as setup_handler from './setup_handler';

http_requests.setStartUpRun(setup_handler.initAppIfNeeded);
callbackDispatcher();
