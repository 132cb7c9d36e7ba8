import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { recordedErrors } from '../../../platform/cloud/crash_reporter';
import { NavigatorHost, PageNavigator } from '../../../platform/navigator';
import { HistoryItem } from '../../models/history_item';
import { Gallery } from './gallery';

function mount(items: HistoryItem[]) {
  // The navigator is returned so that a test can inspect its routes or register more after
  // rendering; a route name is needed only once a tile is tapped.
  const nav = new PageNavigator();
  nav.reset(() => <Gallery items={items} />);
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

describe('Gallery', () => {
  it('shows an entry of another type as an empty tile that does nothing', () => {
    // A type the history cannot hold today, as a newer build might write it.
    const strange = Object.assign(Object.create(HistoryItem.prototype) as HistoryItem, {
      type: 'gif',
      path: 'a.gif',
      inferenceResult: null,
    });
    const nav = mount([strange, HistoryItem.image('gone.jpg', null)]);
    const empty = screen.getByTestId('gallery-tile-empty');
    // A plain `div` rather than a button: the entry must not be offered as something to press.
    expect(empty.tagName).toBe('DIV');
    expect(empty.childElementCount).toBe(0);
    fireEvent.click(empty);
    // The one route is the gallery itself, so the click pushed nothing.
    expect(nav.routes).toHaveLength(1);
    // The photo whose file is gone is an empty tile too, but still a way to its viewer.
    expect(screen.getAllByTestId('gallery-tile')).toHaveLength(1);
    expect(screen.getByTestId('gallery-tile').querySelector('img')).toBeNull();
  });

  it('opens a photo in its viewer and a filter result on the filter result route', () => {
    const nav = mount([HistoryItem.image('p.jpg', null), HistoryItem.filter(null, 'r.jpg', null)]);
    const named: unknown[] = [];
    nav.registerRoute('ImagePreviewPage', (args) => void named.push(['ImagePreviewPage', args]));
    nav.registerRoute('FilterPreviewPage', (args) => void named.push(['FilterPreviewPage', args]));
    // Taken by position: the photo was listed first, the filter result second.
    const [photo, filter] = screen.getAllByTestId('gallery-tile');
    fireEvent.click(photo);
    fireEvent.click(filter);
    expect(named).toEqual([
      ['ImagePreviewPage', { image: 'p.jpg', inferenceResult: null }],
      ['FilterPreviewPage', { initImage: '', resultImage: 'r.jpg', inferenceResult: null }],
    ]);
  });

  it('keeps a video that cannot be opened busy, and its tap still opens the playback page', async () => {
    const nav = mount([HistoryItem.video('broken.mp4', null)]);
    const tile = screen.getByTestId('video-thumbnail');
    // The failure to open arrives later, so its record is awaited first; checking `data-ready` at
    // once would pass even before the video was tried.
    await vi.waitFor(() => expect(recordedErrors().length).toBeGreaterThan(0));
    expect(tile.getAttribute('data-ready')).toBe('false');
    await act(async () => void fireEvent.click(tile));
    // The gallery's own route was set by `reset` without a name, hence the null before the pushed
    // page.
    expect(nav.routes.map((r) => r.name)).toEqual([null, 'VideoPlaybackPage']);
    expect(screen.getByTestId('video-playback-page')).toBeTruthy();
  });
});
