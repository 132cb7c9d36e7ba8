import { expect, it } from 'vitest';
import { getServerUrl } from '../src/config/remote_config_use_cases';
import { useStandInServer } from './stand_in_server';

/**
 * Its `host` is readable only inside tests, once `beforeAll` has started the server.
 */
const standIn = useStandInServer();

it('points the app at a running stand-in server', async () => {
  expect(getServerUrl()).toBe(standIn.host);
  const res = await fetch(`http://${getServerUrl()}/api/prod/is-up`);
  expect(await res.json()).toEqual({ up: true });
});
