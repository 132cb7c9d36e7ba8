/*
 * Checks what pages 1 and 3 of the onboarding send, store and open when Next is pressed. The pages
 * run in a real navigator, while the start-up and attribution services are replaced by fakes that
 * write to one shared list. Analytics events are read from the captured console instead. Each test
 * mounts a first route, waits for the "shown" event, presses Next and then compares the events,
 * the calls and the navigator's routes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { captureConsole } from '../../../test_support/console_capture';
import { freshPreferences } from '../../../test_support/preferences';
import { NavigatorHost, PageNavigator } from '../../../platform/navigator';
import * as shared_pref_use_cases from '../../storage/shared_pref_use_cases';
import { OnboardingOne } from './onboarding_one';
import { OnboardingThree } from './onboarding_three';

/**
 * Vitest lifts vi.mock above the imports, so the list its factories write to has to be created by
 * vi.hoisted to exist by then.
 */
const { calls } = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('../../services/setup_handler', () => ({
  initAppIfNeeded: async () => void calls.push('start-up run'),
  oneSignalSendTag: async (key: string) => void calls.push(`tag ${key}`),
}));
vi.mock('../../services/apps_flyer', () => ({
  logEvent: async (name: string, values: object) => void calls.push(`attribution ${name} ${JSON.stringify(values)}`),
}));

let printed: string[];
beforeEach(async () => {
  // Emptied in place, because the fakes keep writing to this same array.
  calls.length = 0;
  printed = captureConsole();
  await freshPreferences();
});

const events = () => printed.filter((l) => l.startsWith('Event: '));

function mount(first: () => React.ReactNode) {
  const nav = new PageNavigator();
  nav.registerRoute('OnboardingTwo', () => <p>page two</p>);
  nav.registerRoute('home_page', ({ initialIndex }) => <p>{`home ${initialIndex}`}</p>);
  nav.reset(first);
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

describe('onboarding page 1', () => {
  it('says it was shown while the start-up run goes; Next tags, tells, accepts the terms and opens page 2', async () => {
    const nav = mount(() => <OnboardingOne />);
    await vi.waitFor(() => expect(events()).toEqual(['Event: Onboarding shown, properties: {"Onboarding page":"1"}']));
    const next = await screen.findByRole('button', { name: 'Next' });
    expect(shared_pref_use_cases.isPrivacyPolicyAccepted()).toBe(false);
    // The async act lets the promises started by the press settle before the calls are compared.
    await act(async () => void fireEvent.click(next));
    expect(calls).toEqual(['start-up run', 'tag onboarding_pressed']);
    // The first event is the "shown" one checked above, so slice(1) leaves what the press added.
    await vi.waitFor(() => expect(events().slice(1)).toEqual(['Event: Agreement shown, properties: {}']));
    expect(shared_pref_use_cases.isPrivacyPolicyAccepted()).toBe(true);
    // The first route was set by reset without a name, hence null. Page 1 stays beneath page 2.
    expect(nav.routes.map((r) => r.name)).toEqual([null, 'OnboardingTwo']);
  });
});

describe('onboarding page 3', () => {
  it('Next tells analytics and attribution, then leaves the home page on its first tab as the only route', async () => {
    const nav = mount(() => <p>splash</p>);
    // Puts a second route under page 3, so the last check proves that the whole stack is cleared
    // and not just the top.
    void nav.pushNamed('OnboardingTwo');
    act(() => void nav.push(<OnboardingThree />));
    await vi.waitFor(() => expect(events()).toEqual(['Event: Onboarding shown, properties: {"Onboarding page":"3"}']));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Next' })));
    await vi.waitFor(() => expect(events().slice(1)).toEqual(['Event: Onboarding pressed, properties: {}']));
    expect(calls).toEqual(['attribution Onboarding Pressed {}']);
    expect(nav.routes.map((r) => r.name)).toEqual(['home_page']);
    expect(screen.getByText('home 0')).toBeTruthy();
  });
});
