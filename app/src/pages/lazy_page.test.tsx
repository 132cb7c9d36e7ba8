import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_page';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('lazyPage', () => {
  it('shows the fallback until the code arrives, then the page with its arguments', async () => {
    let arrive!: (c: typeof Greeting) => void;
    const Page = lazyPage(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)), <p>loading</p>);
    render(<Page name="Ann" />);
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => arrive(Greeting));
    expect(screen.getByText('Hello Ann')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('with no fallback shows nothing meanwhile, and loads its code once for every use', async () => {
    let loads = 0;
    const Page = lazyPage(async () => {
      loads++;
      return Greeting;
    }, null);
    const { container } = render(<Page name="Ann" />);
    expect(container.textContent).toBe('');
    await screen.findByText('Hello Ann');
    render(<Page name="Bo" />);
    await screen.findByText('Hello Bo');
    expect(loads).toBe(1);
  });
});
