import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { resetProcessState } from './platform/process_state';

// Every test starts as a new process would: no records, no started services.
beforeEach(() => resetProcessState());
afterEach(() => cleanup());
