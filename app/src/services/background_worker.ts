// The background instance in the browser: a module worker whose only job is the task handler.
import { callbackDispatcher } from './background_process';

callbackDispatcher();
