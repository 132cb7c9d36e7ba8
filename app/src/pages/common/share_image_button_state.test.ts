/*
 * Drives ShareImageButtonState without rendering anything: the gallery, share sheet, server calls,
 * download and player are replaced by spies, and the clock is fake. Each test builds a fresh state
 * with make, calls the methods a tap would call, moves the clock where polling is involved, and
 * then checks the spies and the state's fields. The spies are shared by the whole module, so calls
 * are cleared after each test. The cases cover which file is used, how a save ends, and the life
 * of a video job through success, failure and leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InferenceResult } from '../../models/inference_result';
import { InferenceStatus } from '../../models/inference_status';
import { recordedErrors } from '../../../platform/cloud/crash_reporter';
import { STATUS_INTERVAL_MS, ShareImageButtonState, VIDEO_SHOW_DELAY_MS, type ShareImageButtonProps } from './share_image_button_state';

/**
 * Vitest moves vi.mock calls above the imports, so the spies their factories use must be created
 * in vi.hoisted. The defaults describe a run that succeeds; status has none, so a test that lets
 * polling reach it sets its own answer.
 */
const m = vi.hoisted(() => ({
  saveFile: vi.fn(async (_name: string) => ({ isSuccess: true })),
  share: vi.fn(async (_request: { files?: readonly string[]; text?: string }) => {}),
  slideshow: vi.fn(async (_a: string, _b: string): Promise<Record<string, unknown>> => ({ inference_id: 7 })),
  status: vi.fn<(id: number) => Promise<InferenceStatus>>(),
  downloadVideo: vi.fn(async (_url: string): Promise<string | null> => 'video.mp4'),
  userAction: vi.fn(async () => null),
  downloaded: vi.fn(async () => true),
  initialize: vi.fn(async () => {}),
}));
vi.mock('../../../platform/gallery', () => ({ saveFile: m.saveFile }));
vi.mock('../../../platform/share', () => ({ share: m.share }));
vi.mock('../../services/api/api_requests', () => ({
  generateVideoSlideshowFromUrls: m.slideshow,
  getInferenceStatus: m.status,
  sendUserActionOnPhoto: m.userAction,
  setInferenceDownloaded: m.downloaded,
}));
vi.mock('../../storage/file_handler', () => ({ checkPermissionIfNeeded: async () => {}, downloadVideo: m.downloadVideo }));
// Only initialize is a shared spy, because one case makes it reject. isPlaying stays false
// whatever is called.
vi.mock('../../../platform/video', () => ({
  VideoPlayerController: {
    file: (name: string) => ({
      dataSource: `file://${name}`,
      value: { isPlaying: false },
      initialize: m.initialize,
      setLooping: () => {},
      play: async () => {},
      pause: () => {},
      seekTo: () => {},
      dispose: () => {},
    }),
  },
}));

/**
 * The id 7 matches the default slideshow reply, so the same number can be followed from the start
 * of the job to the 'seen' action.
 */
const job = (status: string) =>
  new InferenceStatus(
    InferenceResult.fromJson({
      id: 7,
      job_type: 'slideshow',
      status_name: status,
      rating: 0,
      result_type: 'video',
      video_url: 'http://h/files/v.mp4',
    }),
    0,
    0,
  );

/**
 * The given props are spread last and so replace the defaults, the callbacks included; the
 * returned onSaved and onShared are the default spies.
 */
function make(props: Partial<ShareImageButtonProps> = {}) {
  const history = { addToHistory: vi.fn(async () => {}) };
  const hooks = { afterSave: vi.fn(async () => {}), showSavedConfirmation: vi.fn() };
  const calls = { onSaved: vi.fn(), onShared: vi.fn() };
  const state = new ShareImageButtonState(
    {
      image: 'r.jpg',
      noWatermarkImage: 'r_no_watermark.jpg',
      originUrl: 'http://h/in.jpg',
      resultUrl: 'http://h/r.jpg',
      ...calls,
      ...props,
    },
    history as never,
    hooks,
  );
  return { state, history, hooks, ...calls };
}

beforeEach(() => vi.useFakeTimers());
// Clearing forgets the recorded calls but keeps the default implementations, so the slideshow
// still answers with id 7 in the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('which photo copy', () => {
  it.each([
    { watermark: true, plain: 'r_no_watermark.jpg', file: 'r.jpg' },
    { watermark: false, plain: 'r_no_watermark.jpg', file: 'r_no_watermark.jpg' },
    // No copy without the watermark: saving and sharing both fall back to the watermarked one.
    { watermark: false, plain: null, file: 'r.jpg' },
  ])('watermark $watermark, plain copy $plain: $file', async ({ watermark, plain, file }) => {
    const { state, onSaved, onShared } = make({ noWatermarkImage: plain });
    state.onWatermarkSwitch(watermark);
    // High quality is on in all three rows, yet the expected file follows from the watermark
    // switch and the plain copy alone.
    state.onHighQualitySwitch(true);
    await state.save({ isVideo: false });
    await state.shareImage(true, { destination: 'Telegram' });
    expect(m.saveFile).toHaveBeenCalledWith(file);
    expect(m.share.mock.calls[0][0].files).toEqual([file]);
    expect(onSaved).toHaveBeenCalledWith({ isVideo: false });
    expect(onShared).toHaveBeenCalledWith(false, 'Telegram');
  });
});

describe('save', () => {
  it('a gallery that reports failure shows no confirmation and runs no prompts, yet tells the owner', async () => {
    m.saveFile.mockResolvedValueOnce({ isSuccess: false });
    const { state, hooks, onSaved } = make();
    // The save does not throw here: isSuccess false skips both hooks, and onSaved is still called
    // after them.
    await state.save({ isVideo: false });
    expect(hooks.afterSave).not.toHaveBeenCalled();
    expect(hooks.showSavedConfirmation).not.toHaveBeenCalled();
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('on the Video tab before a video exists does nothing and tells nobody', async () => {
    const { state, onSaved } = make();
    // The state returns on a null videoFile before it reaches the gallery or onSaved.
    await state.save({ isVideo: true });
    expect(m.saveFile).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('a second tap while a save runs gives no second copy', async () => {
    const { state } = make();
    // The first call sets its saving flag before its first await, so the second, started in the
    // same tick, returns at once.
    await Promise.all([state.save({ isVideo: false }), state.save({ isVideo: false })]);
    expect(m.saveFile).toHaveBeenCalledTimes(1);
  });
});

describe('the before/after video', () => {
  // Moves the clock by one polling interval. The async form also lets promises settle, so the work
  // a round starts can go on.
  async function tick() {
    await vi.advanceTimersByTimeAsync(STATUS_INTERVAL_MS);
  }

  it('polls until the job is done, keeps the video in the history and shows it', async () => {
    m.status.mockResolvedValueOnce(job('in_queue')).mockResolvedValue(job('finished'));
    const { state, history } = make();
    state.onSheetOpened();
    state.onVideoTab();
    expect(state.isGeneratingVideo).toBe(true);
    // Zero milliseconds pass; this just lets the slideshow reply arrive and the polling begin.
    await vi.advanceTimersByTimeAsync(0);
    expect(m.slideshow).toHaveBeenCalledWith('http://h/in.jpg', 'http://h/r.jpg');
    // The first round, at 3000 ms, reads in_queue and must leave the history alone. The second, at
    // 6000 ms, reads finished and goes on to the download, the history and the player, and the
    // show delay of 1000 ms comes on top.
    await tick();
    expect(history.addToHistory).not.toHaveBeenCalled();
    await tick();
    await vi.advanceTimersByTimeAsync(VIDEO_SHOW_DELAY_MS);
    expect(history.addToHistory).toHaveBeenCalledTimes(1);
    expect(state.videoFile).toBe('video.mp4');
    expect(state.isGeneratingVideo).toBe(false);
    // The sheet was opened first, so the video counts as seen as soon as it is shown.
    expect(m.userAction).toHaveBeenCalledWith(7, 'seen');
    // Ready: the tab plays it again instead of making another.
    state.onVideoTab();
    expect(m.slideshow).toHaveBeenCalledTimes(1);
  });

  // The first two cases fail in startVideoGeneration, before any polling. The other three need one
  // round: a null status, a null file, and a player that rejects and is dropped. Each must end
  // with the flags reset.
  it.each([
    { what: 'the start fails', set: () => m.slideshow.mockRejectedValueOnce(new Error('HTTP 500')) },
    { what: 'the reply has no job id', set: () => m.slideshow.mockResolvedValueOnce({}) },
    { what: 'the status cannot be read', set: () => m.status.mockRejectedValueOnce(new Error('offline')) },
    {
      what: 'the download fails',
      set: () => {
        m.status.mockResolvedValueOnce(job('finished'));
        m.downloadVideo.mockResolvedValueOnce(null);
      },
    },
    {
      what: 'the video cannot be opened',
      set: () => {
        m.status.mockResolvedValueOnce(job('finished'));
        m.initialize.mockRejectedValueOnce(new Error('bad video'));
      },
    },
  ])('ends the busy look with a rebuild when $what, and a new tap starts again', async ({ set }) => {
    set();
    const { state } = make();
    const rebuilt = vi.fn();
    state.addListener(rebuilt);
    state.onVideoTab();
    await vi.advanceTimersByTimeAsync(0);
    await tick();
    expect(state.isGeneratingVideo).toBe(false);
    expect(state.videoFile).toBeNull();
    expect(rebuilt).toHaveBeenCalled();
    expect(state.statusTimer).toBeNull();
    // The second job stays queued, so the slideshow count of 2 proves that the retry got past the
    // busy check. Its polling is still running, hence the dispose at the end.
    m.status.mockResolvedValue(job('in_queue'));
    state.onVideoTab();
    await vi.advanceTimersByTimeAsync(0);
    expect(m.slideshow).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it('a video that arrives while the sheet is closed is not seen until the sheet opens', async () => {
    m.status.mockResolvedValue(job('finished'));
    const { state } = make();
    // The tab is used without onSheetOpened, so isSheetOpen stays false when the video arrives and
    // 'seen' is held back.
    state.onVideoTab();
    await vi.advanceTimersByTimeAsync(0);
    await tick();
    await vi.advanceTimersByTimeAsync(VIDEO_SHOW_DELAY_MS);
    expect(state.videoFile).toBe('video.mp4');
    expect(m.userAction).not.toHaveBeenCalled();
    state.onSheetOpened();
    // The sheet opens twice, but the state remembers that 'seen' was sent, so one call is
    // expected.
    state.onSheetClosed();
    state.onSheetOpened();
    expect(m.userAction).toHaveBeenCalledTimes(1);
    expect(m.userAction).toHaveBeenCalledWith(7, 'seen');
  });

  it.each([
    { how: 'removed', show: () => () => {}, leave: (state: ShareImageButtonState) => state.dispose() },
    {
      how: 'left after a development double run',
      // The double run comes before anything starts; the second showing is the real one.
      show: (state: ShareImageButtonState) => {
        const first = new AbortController();
        state.attach(first.signal);
        // Aborting the first signal runs the leaving code with nothing to stop. The second attach
        // then replaces the signal, so the state counts as shown again and can start a job.
        first.abort();
        const second = new AbortController();
        state.attach(second.signal);
        return () => second.abort();
      },
      leave: () => {},
    },
  ])('a $how button stops polling', async ({ show, leave }) => {
    m.status.mockResolvedValue(job('in_queue'));
    const { state } = make();
    const left = show(state);
    state.onVideoTab();
    await vi.advanceTimersByTimeAsync(0);
    // Makes sure polling had begun; otherwise the null check after leaving would pass without
    // proving anything.
    expect(state.statusTimer).not.toBeNull();
    left();
    leave(state);
    await tick();
    expect(state.statusTimer).toBeNull();
    // A whole interval has passed since leaving. Polling waits one interval before its first
    // request, so none may have gone out.
    expect(m.status).not.toHaveBeenCalled();
    expect(recordedErrors()).toEqual([]);
  });
});
