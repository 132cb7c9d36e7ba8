// In-app banners: a notice that slides in at the top of whatever page is shown and leaves by
// itself after a while, or when tapped. The host sits around the navigator, so one banner can
// be shown above any page.
import { useEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from '../../../platform/notifier';
import './kit.css';

/** How long a banner stays before it slides away. */
export const BANNER_SHOW_MS = 5000;
const SLIDE_MS = 300;

export interface BannerHandle {
  dismiss(): void;
}

interface Shown {
  id: number;
  content: ReactNode;
  onTap?: () => void;
  leaving: boolean;
}

class BannerHost extends ChangeNotifier {
  private _nextId = 1;
  current: Shown | null = null;

  /** Shows `content` in place of any banner shown now; `onTap` is called for a tap anywhere on it. */
  show(content: ReactNode, options: { onTap?: () => void; durationMs?: number } = {}): BannerHandle {
    const id = this._nextId++;
    this.current = { id, content, onTap: options.onTap, leaving: false };
    this.notifyListeners();
    const timer = setTimeout(() => this._leave(id), options.durationMs ?? BANNER_SHOW_MS);
    return {
      dismiss: () => {
        clearTimeout(timer);
        this._leave(id);
      },
    };
  }

  /** A tap reaches the banner's action only while it is shown. */
  tap(id: number): void {
    if (this.current?.id === id && !this.current.leaving) this.current.onTap?.();
  }

  private _leave(id: number): void {
    if (this.current?.id !== id || this.current.leaving) return;
    this.current = { ...this.current, leaving: true };
    this.notifyListeners();
    setTimeout(() => {
      if (this.current?.id !== id) return;
      this.current = null;
      this.notifyListeners();
    }, SLIDE_MS);
  }
}

export const bannerHost = new BannerHost();

export function showOverlayNotification(content: ReactNode, options?: { onTap?: () => void; durationMs?: number }): BannerHandle {
  return bannerHost.show(content, options);
}

function Banner({ shown }: { shown: Shown }) {
  const [entered, setEntered] = useState(false);
  // One frame at the start position, so the slide-in runs as a transition.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div
      className="q-banner"
      role="status"
      data-testid="in-app-banner"
      data-state={shown.leaving ? 'leaving' : entered ? 'shown' : 'entering'}
      onClick={() => bannerHost.tap(shown.id)}
    >
      {shown.content}
    </div>
  );
}

export function InAppBannerHost({ children }: { children: ReactNode }) {
  useNotifier(bannerHost);
  const shown = bannerHost.current;
  return (
    <>
      {children}
      {shown && <Banner key={shown.id} shown={shown} />}
    </>
  );
}
