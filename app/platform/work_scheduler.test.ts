// The scheduler's side of one-off tasks with a fake instance on the other end of the message line
// (the browser test runs a real worker).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as crash_reporter from './cloud/crash_reporter';
import * as notifications from './notifications';
import * as work_scheduler from './work_scheduler';
import type { Endpoint, InstanceMessage, TaskHandler } from './work_scheduler';

/** A worker whose instance runs `handler` in this process, talking only through cloned messages. */
class FakeWorker {
  onmessage: ((event: MessageEvent<InstanceMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  /**
   * The instance's end of the line. `serveTasks` puts its listener on this object, while the
   * scheduler's `run` puts its own on the worker.
   */
  private readonly instance: Endpoint;

  constructor(handler: TaskHandler | 'fails to load') {
    this.instance = {
      onmessage: null,
      // The timer delivers after the sender has returned, and cloning keeps both sides from
      // sharing objects. The listener is looked up at delivery, so it may be attached after
      // construction.
      postMessage: (message) => setTimeout(() => this.onmessage?.({ data: structuredClone(message) } as MessageEvent<InstanceMessage>)),
    };
    // `run` attaches `onerror` only once `start` has returned; an error raised directly in the
    // constructor would reach nobody.
    if (handler === 'fails to load') setTimeout(() => this.onerror?.({ message: 'SyntaxError', preventDefault() {} } as ErrorEvent));
    else work_scheduler.serveTasks(this.instance, handler);
  }

  postMessage(message: InstanceMessage): void {
    // The check is made on sending, so a message queued before `terminate` still arrives.
    if (this.terminated) return;
    setTimeout(() => this.instance.onmessage?.({ data: structuredClone(message) } as MessageEvent<InstanceMessage>));
  }

  terminate(): void {
    this.terminated = true;
  }
}

let started: FakeWorker[] = [];

/**
 * Makes each start add a new worker to `started`, so the tests can count runs. `services` are laid
 * over the scheduler's built-in ones.
 */
function entry(handler: TaskHandler | 'fails to load', services: work_scheduler.BackgroundEntry['services'] = {}) {
  work_scheduler.initialize({
    start: () => {
      const worker = new FakeWorker(handler);
      started.push(worker);
      return worker as unknown as Worker;
    },
    services,
  });
}

beforeEach(() => {
  started = [];
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('one-off tasks', () => {
  it('runs a task in a new instance with its name and input, answers the app services it asks for, and ends the instance', async () => {
    const seen: unknown[] = [];
    entry(
      async (name, input) => {
        // `serveTasks` has pointed `callApp` at the fake instance, so 21 travels as a `call`
        // message, `serve` doubles it, and the `reply` with the same id resolves to 42.
        seen.push(name, input, await work_scheduler.callApp('double', 21));
        // `serve` sends a failure as text made of the error's name and message, and `callApp`
        // wraps that text in a new Error. That is why the expected message itself begins with
        // "Error: ".
        seen.push(await work_scheduler.callApp('missing').catch((e: Error) => e.message));
        return true;
      },
      { double: (n) => (n as number) * 2 },
    );
    await work_scheduler.registerOneOffTask('unique', 'theTask', { inputData: { host: 'h', n: 2, on: true, list: ['a', 'b'] } });
    expect(await work_scheduler.whenDone('unique')).toBe(true);
    expect(seen).toEqual([
      'theTask',
      { host: 'h', n: 2, on: true, list: ['a', 'b'] },
      42,
      'Error: No service "missing" for background tasks',
    ]);
    expect(started.map((w) => w.terminated)).toEqual([true]);
  });

  it('keeps the running task when the same unique name is registered again, and starts anew once it ended', async () => {
    const releases: Array<(result: boolean) => void> = [];
    entry(() => new Promise<boolean>((resolve) => releases.push(resolve)));
    await work_scheduler.registerOneOffTask('unique', 'theTask');
    const running = work_scheduler.whenDone('unique');
    // Dropped because the name is still in `running`, yet still listed, since registrations are
    // recorded before that check.
    await work_scheduler.registerOneOffTask('unique', 'theTask');
    // The handler is reached only after a timer has delivered the `run` message, so its release
    // function does not exist yet when registration resolves.
    await vi.waitFor(() => expect(releases).toHaveLength(1));
    expect(started).toHaveLength(1);
    releases[0](false);
    // `whenDone` hands out the promise that already includes the removal from `running`, so once
    // this await returns the name is free for the next registration.
    expect(await running).toBe(false);
    await work_scheduler.registerOneOffTask('unique', 'theTask');
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    expect(work_scheduler.whenDone('unique')).not.toBe(running);
    expect(started).toHaveLength(2);
    // Three registrations are listed although only two workers were started.
    expect(work_scheduler.registeredTasks()).toHaveLength(3);
  });

  it('waits for the network before starting a task that needs it', async () => {
    entry(async () => true);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await work_scheduler.registerOneOffTask('unique', 'theTask', { constraints: { networkType: 'connected' } });
    // Gives a wrongly started worker time to show up; checked at once, the zero could merely mean
    // that `run` had not got that far.
    await new Promise((r) => setTimeout(r, 10));
    expect(started).toHaveLength(0);
    // `onLine` still reads false here. The scheduler reads it once and then waits for the event
    // alone, so the event is enough to start the task.
    window.dispatchEvent(new Event('online'));
    expect(await work_scheduler.whenDone('unique')).toBe(true);
    expect(started).toHaveLength(1);
  });

  it('counts an instance that fails to load as a failed run, and records why', async () => {
    entry('fails to load');
    await work_scheduler.registerOneOffTask('unique', 'theTask');
    expect(await work_scheduler.whenDone('unique')).toBe(false);
    expect(crash_reporter.recordedErrors().map((r) => r.message)).toEqual(['Error: Background task "theTask" did not start: SyntaxError']);
  });

  it('counts an instance that can not be made (no workers here) as a failed run', async () => {
    // Here `start` itself throws, so there is no worker to end. `run` records the caught error
    // unchanged and puts the task's name in the reason, whereas a load failure puts it in the
    // message.
    work_scheduler.initialize({
      start: () => {
        throw new ReferenceError('Worker is not defined');
      },
    });
    await work_scheduler.registerOneOffTask('unique', 'theTask');
    expect(await work_scheduler.whenDone('unique')).toBe(false);
    expect(crash_reporter.recordedErrors().map((r) => [r.message, r.reason])).toEqual([
      ['ReferenceError: Worker is not defined', 'background task "theTask" did not start'],
    ]);
  });

  // `['a', 1]` fails because each element must have the type of the first, and NaN because numbers
  // must be finite.
  it.each([
    ['an object', { nested: { a: 1 } }],
    ['null', { none: null }],
    ['a mixed list', { list: ['a', 1] }],
    ['a number that is not finite', { n: Number.NaN }],
  ])('refuses %s as an input value and starts nothing', async (_, inputData) => {
    entry(async () => true);
    await expect(work_scheduler.registerOneOffTask('unique', 'theTask', { inputData })).rejects.toThrow(TypeError);
    expect(started).toHaveLength(0);
  });

  // Needs the scheduler without an entry, the state `resetWorkScheduler` brings back after other
  // tests have set one.
  it('fails a registration made before it was initialised', async () => {
    await expect(work_scheduler.registerOneOffTask('unique', 'theTask')).rejects.toThrow(/before it was initialised/);
  });

  // No entry is set, since the native scheduler takes the task before the entry is looked at. It
  // receives the complete task, with the omitted constraint, delay and so on filled in by
  // defaults.
  it('hands the registration to a native scheduler where there is one', async () => {
    const native: work_scheduler.OneOffTask[] = [];
    work_scheduler.setNativeWorkScheduler({ registerOneOffTask: async (task) => void native.push(task) });
    await work_scheduler.registerOneOffTask('unique', 'theTask', {
      constraints: { networkType: 'connected' },
      inputData: { serverUrl: 'h' },
    });
    expect(native).toEqual([
      {
        uniqueName: 'unique',
        taskName: 'theTask',
        constraints: { networkType: 'connected', requiresCharging: false },
        initialDelayMs: 0,
        inputData: { serverUrl: 'h' },
      },
    ]);
  });
});

describe('what an instance keeps with the app', () => {
  it('writes preferences to the app store, shows notifications through the app, and adds crash records to the app log', async () => {
    const shown: notifications.LocalNotification[] = [];
    notifications.setNotificationSink({ show: async (n) => void shown.push(n) });
    const details: notifications.NotificationDetails = { channelId: 'c', channelName: 'C', importance: 'low', priority: 'low' };
    entry(async () => {
      // A service takes a single argument, so key and raw value travel as a pair. `entry` got no
      // services here; the built-in ones answer.
      await work_scheduler.callApp('preferences.set', ['flag', '{"t":"bool","v":true}']);
      const stored = await work_scheduler.callApp<Array<[string, string]>>('preferences.loadAll');
      await work_scheduler.callApp('preferences.remove', 'flag');
      await work_scheduler.callApp('notifications.show', { id: 1, title: 'T', body: 'B', details });
      await work_scheduler.callApp('crash.record', { message: 'TaskFailure: no host', stack: 'at task', fatal: false });
      return stored.some(([key]) => key === 'flag');
    });
    // Written past the scheduler, as a preference the app already had. Its survival shows that the
    // instance's `remove` took away only `flag`.
    localStorage.setItem('quillory.pref.other', '{"t":"int","v":3}');
    await work_scheduler.registerOneOffTask('unique', 'theTask');
    expect(await work_scheduler.whenDone('unique')).toBe(true);
    expect(Object.keys(localStorage)).toEqual(['quillory.pref.other']);
    expect(shown).toEqual([{ id: 1, title: 'T', body: 'B', details }]);
    // The record's text comes back without a second "Error: " in front, because the scheduler
    // wraps it in an object whose `toString` returns it as it is.
    expect(crash_reporter.recordedErrors().map((r) => [r.message, r.stack])).toEqual([['TaskFailure: no host', 'at task']]);
  });
});
