/*
 * Drives PageNavigator through a rendered NavigatorHost and checks three things together: the
 * stack, the DOM of covered pages and the browser's history. Each test starts from setUp, which
 * builds a navigator of its own, and changes the stack inside act so that React has rendered
 * before the assertions read the page. Routes end through promises, so a test keeps the promise
 * from a push and awaits it after the route is gone. Tests that use the back button or a pop in
 * code must also wait for the browser, whose history moves asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { NavigatorHost, PageNavigator, useIsCurrentRoute, useRouteAware, useWillPop, type Route, type RouteEntry } from './navigator';

/**
 * The tap count is local state, so it shows whether the instance stayed mounted, and the "(top)"
 * suffix shows what useIsCurrentRoute returned at the last render.
 */
function Page({ label }: { label: string }) {
  const [taps, setTaps] = useState(0);
  const current = useIsCurrentRoute();
  return (
    <button onClick={() => setTaps(taps + 1)}>
      {label} {taps}
      {current ? ' (top)' : ''}
    </button>
  );
}

// Tests use a table of their own; the app's lives with its screens.
interface TestRoutes {
  '/': RouteEntry;
  '/avatar': RouteEntry<number | undefined>;
  /**
   * Left out of the table in setUp, as builders are optional there; the dialog test registers it
   * later.
   */
  question: RouteEntry<string, string>;
}
type TestNavigator = PageNavigator<TestRoutes>;

function setUp(initial: '/' | '/avatar' = '/') {
  const nav: TestNavigator = new PageNavigator<TestRoutes>();
  nav.registerRoutes({
    '/': () => <Page label="home" />,
    '/avatar': (args) => <Page label={`avatar ${String(args)}`} />,
  });
  // Must follow registerRoutes: reset builds the first route by its name and throws when no
  // builder is known.
  nav.reset(initial);
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

const names = (nav: TestNavigator) => nav.routes.map((r) => r.name ?? (r.isDialog ? 'dialog' : 'page'));
/**
 * The label is matched only at the start, since the tap count and the suffix follow it. The result
 * is the host's wrapper, which carries display, inert and aria-hidden.
 */
const pageOf = (text: string) => screen.getByText(new RegExp(`^${text}`), { selector: 'button' }).closest('.q-nav-page') as HTMLElement;
const nextTask = () => new Promise((r) => setTimeout(r, 0));

/** The browser's back button: resolves once the navigator has handled the popstate. */
async function pressBack() {
  await act(async () => {
    // The listener is in place before back() is called, because popstate arrives later. The timer
    // lets the other popstate listeners and the promise steps of maybePop run first.
    const handled = new Promise((r) => window.addEventListener('popstate', () => setTimeout(r, 0), { once: true }));
    history.back();
    await handled;
    await nextTask();
  });
}

/** Lets a traversal started by a programmatic pop arrive. */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 20))));

const historyIndex = () => (history.state as { quilloryNav?: { i: number } } | null)?.quilloryNav?.i;

describe('PageNavigator', () => {
  it('pushes pages over mounted, hidden and inert ones, and pops with a result', async () => {
    const nav = setUp();
    // One tap makes the count 1; a remounted page would start again at 0.
    fireEvent.click(screen.getByText(/^home/));
    let result: Promise<string | undefined>;
    // The void keeps the route's promise from act. That promise settles only when the route ends,
    // so act would otherwise treat the callback as asynchronous and want to be awaited.
    act(() => void (result = nav.push<string>(<Page label="details" />)));

    const home = pageOf('home');
    expect(home.style.display).toBe('none');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(pageOf('details').hasAttribute('inert')).toBe(false);
    expect(screen.getByText(/^details/).textContent).toBe('details 0 (top)');

    act(() => void nav.pop('chosen'));
    await expect(result!).resolves.toBe('chosen');
    // Same component instance: its state survived being covered.
    expect(screen.getByText(/^home/).textContent).toBe('home 1 (top)');
    expect(pageOf('home').style.display).toBe('');
    // Only the first route is left, so pop returns false and changes nothing.
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('pushes named routes with arguments and refuses unknown names', () => {
    const nav = setUp();
    act(() => void nav.pushNamed('/avatar', 7));
    expect(screen.getByText(/^avatar 7/)).toBeTruthy();
    // @ts-expect-error a name outside the table fails the type-check, and at run time too
    expect(() => nav.pushNamed('/nowhere')).toThrow(/No route named "\/nowhere"/);
    // The failed call left the stack alone, because the builder is looked up before anything is
    // changed.
    expect(names(nav)).toEqual(['/', '/avatar']);
  });

  it('shows a registered content as a named dialog, built with its arguments', async () => {
    const nav = setUp();
    nav.registerRoute('question', (args) => <p>{`asks ${String(args)}`}</p>);
    let answer: Promise<unknown>;
    act(() => void (answer = nav.showNamedDialog('question', 'twice', { barrierDismissible: false, label: 'Q' })));
    expect(screen.getByRole('dialog', { name: 'Q' }).textContent).toBe('asks twice');
    // With barrierDismissible false the tap is ignored, so the dialog is still the top.
    fireEvent.click(screen.getByTestId('barrier'));
    expect(nav.top?.name).toBe('question');
    expect(nav.top?.isDialog).toBe(true);
    act(() => void nav.removeRoute(nav.top!, 'yes'));
    await expect(answer!).resolves.toBe('yes');
    // @ts-expect-error as above
    expect(() => nav.showNamedDialog('nothing')).toThrow('No route named "nothing" is registered.');
  });

  it('replaces the top route, ending it with the given result', async () => {
    const nav = setUp();
    let splash: Promise<unknown>;
    act(() => void (splash = nav.push(<Page label="splash" />, { name: 'splash' })));
    // The 1 goes to the builder of the new route, while 'replaced' becomes the result of the old
    // one.
    act(() => void nav.pushReplacementNamed('/avatar', 1, 'replaced'));
    await expect(splash!).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['/', '/avatar']);
    expect(screen.queryByText(/^splash/)).toBeNull();
  });

  it('removes routes until a predicate holds', async () => {
    const nav = setUp();
    const ended: Array<Promise<unknown>> = [];
    act(() => {
      ended.push(nav.push(<Page label="a" />, { name: 'a' }));
      ended.push(nav.push(<Page label="b" />, { name: 'b' }));
      ended.push(nav.showDialog(<p>sure?</p>));
    });
    // The stack is home, a, b, dialog with indexes 0 to 3. The predicate fails for 3, 2 and 1, so
    // those three end with undefined, and it holds at 0.
    act(() => nav.popUntil((_, index) => index === 0));
    expect(names(nav)).toEqual(['/']);
    expect(await Promise.all(ended)).toEqual([undefined, undefined, undefined]);

    act(() => {
      nav.push(<Page label="a" />, { name: 'a' });
      nav.push(<Page label="b" />, { name: 'b' });
    });
    // b fails the predicate and goes, a holds and stays, and c is then put on top of it.
    act(() => void nav.pushAndRemoveUntil(<Page label="c" />, (r) => r.name === 'a', { name: 'c' }));
    expect(names(nav)).toEqual(['/', 'a', 'c']);
    // A predicate that never holds clears the whole stack, the first route included. popUntil
    // differs here, as it stops at index 0.
    act(() => void nav.pushNamedAndRemoveUntil('/avatar', () => false));
    expect(names(nav)).toEqual(['/avatar']);
  });

  it('tells a page when it becomes and stops being the top, dialogs included', async () => {
    const nav = setUp();
    const events: string[] = [];
    const stack: string[] = [];
    nav.addObserver({
      didPush: (r) => stack.push(`push ${r.name ?? (r.isDialog ? 'dialog' : 'page')}`),
      didPop: (r) => stack.push(`pop ${r.name ?? (r.isDialog ? 'dialog' : 'page')}`),
      didReplace: (r, old) => stack.push(`replace ${old.name} by ${r.name}`),
    });
    function Watched() {
      useRouteAware({
        didPush: () => events.push('push'),
        didPushNext: () => events.push('covered'),
        didPopNext: () => events.push('uncovered'),
        didPop: () => events.push('popped'),
      });
      return <Page label="watched" />;
    }
    act(() => void nav.push(<Watched />, { name: 'w' }));
    let answer: Promise<unknown>;
    act(() => void (answer = nav.showDialog(<p>question</p>, { barrierDismissible: false, label: 'Question' })));

    // The page under a dialog stays visible but is no longer the current route.
    expect(pageOf('watched').style.display).toBe('');
    expect(pageOf('watched').hasAttribute('inert')).toBe(true);
    expect(screen.getByText(/^watched/).textContent).toBe('watched 0');
    expect(screen.getByRole('dialog', { name: 'Question' }).textContent).toBe('question');

    fireEvent.click(screen.getByTestId('barrier'));
    expect(names(nav)).toEqual(['/', 'w', 'dialog']);
    act(() => void nav.pop(true));
    await expect(answer!).resolves.toBe(true);

    let dismissible: Promise<unknown>;
    act(() => void (dismissible = nav.showDialog(<p>tap outside</p>)));
    // barrierDismissible defaults to true, so this tap removes the route without a result.
    act(() => void fireEvent.click(screen.getByTestId('barrier')));
    await expect(dismissible!).resolves.toBeUndefined();
    expect(screen.getByText(/^watched/).textContent).toBe('watched 0 (top)');

    act(() => void nav.pushReplacementNamed('/avatar'));
    // There is no 'push': the navigator reports it before the host renders the page, and
    // useRouteAware subscribes only in an effect after that. The two dialogs give the two covered
    // and uncovered pairs, and the replacement gives 'popped'.
    expect(events).toEqual(['covered', 'uncovered', 'covered', 'uncovered', 'popped']);
    // The first route is missing because setUp had already reset the stack when the observer was
    // added. A dialog closed by its barrier counts as a pop, since it was the top.
    expect(stack).toEqual(['push w', 'push dialog', 'pop dialog', 'push dialog', 'pop dialog', 'replace w by /avatar']);
  });
});

describe('browser history', () => {
  it('gives each pushed route an entry and pops the top on back', async () => {
    const nav = setUp();
    expect(historyIndex()).toBe(0);
    act(() => void nav.pushNamed('/avatar', 1));
    let dialog: Promise<unknown>;
    act(() => void (dialog = nav.showDialog(<p>no face</p>, { barrierDismissible: false })));
    // Home has index 0, the avatar page 1 and the dialog 2.
    expect(historyIndex()).toBe(2);

    // Back closes this dialog although its barrier does not, because maybePop asks only the
    // willPop handlers.
    await pressBack();
    await expect(dialog!).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', '/avatar']);
    expect(historyIndex()).toBe(1);

    // A pop in code takes the history back with it.
    act(() => void nav.pop());
    // The traversal has to arrive before the index is read or another route is pushed.
    await settle();
    expect(historyIndex()).toBe(0);
    act(() => void nav.push(<Page label="again" />));
    expect(historyIndex()).toBe(1);
    await pressBack();
    expect(names(nav)).toEqual(['/']);
  });

  it('lets a page refuse the back button and act on it instead', async () => {
    const nav = setUp();
    let presses = 0;
    // Kept outside the component, so the handler reads the current value at each press without a
    // new render.
    let refuse = true;
    function Guarded() {
      useWillPop(() => {
        presses++;
        return !refuse;
      });
      return <Page label="filter" />;
    }
    act(() => void nav.push(<Guarded />));
    await pressBack();
    expect(names(nav)).toEqual(['/', 'page']);
    expect(historyIndex()).toBe(1); // the entry came back, so the next press arrives again

    await pressBack();
    refuse = false;
    await pressBack();
    // The handler ran for all three presses: two refused, the third let the route go.
    expect(presses).toBe(3);
    expect(names(nav)).toEqual(['/']);
    expect(historyIndex()).toBe(0);
  });

  it('never pops the first route on back', async () => {
    const nav = setUp();
    const first: Route = nav.routes[0];
    act(() => void nav.push(<Page label="x" />));
    await pressBack();
    expect(nav.routes).toEqual([first]);
    // With one route left, maybePop reaches pop, which returns false.
    expect(await nav.maybePop()).toBe(false);
  });

  it('closes the top dialog on Escape as back would, and leaves pages alone', async () => {
    const nav = setUp();
    act(() => void nav.push(<Page label="page" />));
    let guarded = true;
    function Sheet() {
      useWillPop(() => !guarded);
      return <p>sheet</p>;
    }
    let closed: Promise<unknown>;
    act(() => void (closed = nav.showDialog(<Sheet />, { barrierDismissible: false })));
    // The async act gives maybePop time to await the handler before the stack is checked.
    const escape = () => act(async () => void fireEvent.keyDown(window, { key: 'Escape' }));

    await escape();
    expect(names(nav)).toEqual(['/', 'page', 'dialog']); // refused, as the back button is
    guarded = false;
    await escape();
    await expect(closed!).resolves.toBeUndefined();
    // The top is now a page, so the key handler returns early and the page stays.
    await escape();
    expect(names(nav)).toEqual(['/', 'page']);
  });
});
