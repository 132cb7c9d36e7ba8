// Video players over a file of the temporary directory or a web address. A player owns one
// video element; the views that show it (a tile, then the page it opens) borrow that element in
// turn, so a page opened from a tile plays what the tile already loaded, without a second start.
import { ChangeNotifier } from './notifier';
import * as files from './files';

export interface VideoValue {
  isInitialized: boolean;
  isPlaying: boolean;
  /** Width over height; 1 until known. */
  aspectRatio: number;
  /** Seconds. */
  position: number;
  duration: number;
}

export class VideoPlayerController extends ChangeNotifier {
  /** "file://" and the file's name for a local file, the address otherwise. */
  readonly dataSource: string;
  readonly element: HTMLVideoElement;
  private _value: VideoValue = { isInitialized: false, isPlaying: false, aspectRatio: 1, position: 0, duration: 0 };
  private _objectUrl: string | null = null;
  private _init: Promise<void> | null = null;
  private readonly _hosts: HTMLElement[] = [];

  private constructor(
    private readonly _file: string | null,
    url: string | null,
  ) {
    super();
    this.dataSource = _file !== null ? `file://${_file}` : url!;
    const el = document.createElement('video');
    el.playsInline = true;
    el.preload = 'auto';
    el.setAttribute('data-testid', 'video');
    const sync = () => this._update({ isPlaying: !el.paused && !el.ended, position: el.currentTime, duration: el.duration || 0 });
    for (const type of ['play', 'pause', 'ended', 'timeupdate', 'seeked', 'durationchange']) el.addEventListener(type, sync);
    this.element = el;
  }

  /** A player over a file of the temporary directory. */
  static file(name: string): VideoPlayerController {
    return new VideoPlayerController(files.checkFileName(name), null);
  }

  /** A player over an http(s) address; any other address is refused at `initialize`. */
  static network(url: string): VideoPlayerController {
    return new VideoPlayerController(null, url);
  }

  get value(): VideoValue {
    return this._value;
  }

  /** Loads the video up to its first frame; rejects when it cannot be opened. Once per player. */
  initialize(): Promise<void> {
    this._init ??= this._load();
    return this._init;
  }

  private async _load(): Promise<void> {
    let src: string;
    if (this._file !== null) {
      this._objectUrl = await files.objectUrl(this._file);
      src = this._objectUrl;
    } else {
      if (!/^https?:\/\//i.test(this.dataSource)) throw new Error(`Not a video address: ${JSON.stringify(this.dataSource)}`);
      src = this.dataSource;
    }
    if (this.isDisposed) return;
    const el = this.element;
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        el.removeEventListener('loadeddata', onData);
        el.removeEventListener('error', onError);
      };
      const onData = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(`The video ${this.dataSource} cannot be opened${el.error ? ` (code ${el.error.code})` : ''}`));
      };
      el.addEventListener('loadeddata', onData);
      el.addEventListener('error', onError);
      el.src = src;
      el.load();
    });
    const ratio = el.videoWidth > 0 && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : 1;
    this._update({ isInitialized: true, aspectRatio: ratio, duration: el.duration || 0 });
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch (error) {
      // A page without a tap yet may not play sound: it plays muted rather than not at all.
      if (!(error instanceof DOMException && error.name === 'NotAllowedError') || this.element.muted) throw error;
      this.element.muted = true;
      await this.element.play();
    }
  }

  pause(): void {
    this.element.pause();
  }

  seekTo(seconds: number): void {
    this.element.currentTime = seconds;
    this._update({ position: seconds });
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  setMuted(muted: boolean): void {
    this.element.muted = muted;
  }

  /** Shows the video inside `host` until the returned function is called; the newest host shows it. */
  attach(host: HTMLElement): () => void {
    this._hosts.push(host);
    host.appendChild(this.element);
    return () => {
      const i = this._hosts.lastIndexOf(host);
      if (i >= 0) this._hosts.splice(i, 1);
      if (this.element.parentNode === host) host.removeChild(this.element);
      const previous = this._hosts.at(-1);
      if (previous && !this.isDisposed) {
        // Each view fits the picture its own way (a tile covers, a page contains).
        if (previous.dataset.fit) this.element.style.objectFit = previous.dataset.fit;
        previous.appendChild(this.element);
      }
    };
  }

  override dispose(): void {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    if (this._objectUrl) URL.revokeObjectURL(this._objectUrl);
    this._objectUrl = null;
    super.dispose();
  }

  private _update(change: Partial<VideoValue>): void {
    this._value = { ...this._value, ...change };
    this.notifyListeners();
  }
}
