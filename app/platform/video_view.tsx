// The views of a video player: the picture alone, and the picture with its control overlay
// (a play or pause button and a seek bar).
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useNotifier } from './notifier';
import type { VideoPlayerController } from './video';
import './video_view.css';

export interface VideoViewProps {
  controller: VideoPlayerController;
  /** How the picture fills the box. */
  fit?: 'cover' | 'contain';
  className?: string;
  style?: CSSProperties;
}

/** The player's picture, borrowed from whichever view showed it before. */
export function VideoView({ controller, fit = 'contain', className, style }: VideoViewProps) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = controller.element;
    Object.assign(el.style, { width: '100%', height: '100%', objectFit: fit, display: 'block' });
    host.current!.dataset.fit = fit;
    return controller.attach(host.current!);
  }, [controller, fit]);
  return <div ref={host} className={className} style={{ position: 'relative', overflow: 'hidden', ...style }} />;
}

const formatTime = (seconds: number) => {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
};

export interface VideoControlsProps {
  controller: VideoPlayerController;
  /** Names of the two states of the play button, for assistive technology. */
  playLabel: string;
  pauseLabel: string;
  seekLabel: string;
}

/** The control overlay: a play button in the centre while paused, the seek bar at the bottom. */
export function VideoControls({ controller, playLabel, pauseLabel, seekLabel }: VideoControlsProps) {
  useNotifier(controller);
  const { isPlaying, position, duration } = controller.value;
  return (
    <div className="q-video-controls" data-testid="video-controls" data-playing={isPlaying}>
      {!isPlaying && (
        <svg className="q-video-controls__play" viewBox="0 0 24 24" width={56} height={56} aria-hidden>
          <path d="M8 5v14l11-7z" fill="currentColor" />
        </svg>
      )}
      <div className="q-video-controls__bar" onClick={(e) => e.stopPropagation()}>
        <button
          type="button"
          className="q-video-controls__button"
          aria-label={isPlaying ? pauseLabel : playLabel}
          data-testid="video-play-pause"
          onClick={() => (isPlaying ? controller.pause() : void controller.play().catch(() => {}))}
        >
          <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden>
            <path d={isPlaying ? 'M6 5h4v14H6zM14 5h4v14h-4z' : 'M8 5v14l11-7z'} fill="currentColor" />
          </svg>
        </button>
        <span className="q-video-controls__time">{formatTime(position)}</span>
        <input
          type="range"
          className="q-video-controls__seek"
          aria-label={seekLabel}
          min={0}
          max={duration || 0}
          step={0.1}
          value={Math.min(position, duration || 0)}
          onChange={(e) => controller.seekTo(Number(e.currentTarget.value))}
        />
        <span className="q-video-controls__time">{formatTime(duration)}</span>
      </div>
    </div>
  );
}
