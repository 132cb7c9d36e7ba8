/*
 * Runs the preference store against the page's localStorage, and once against a hand-made
 * asynchronous storage whose writes can lag or fail. Persistence is checked by writing through one
 * store and reading through a second one built over the same localStorage, so an answer can't come
 * from the first one's memory. Seeded raw texts show how loading treats entries the store did not
 * write itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStoragePreferences, Preferences, type PreferencesStorage } from './preferences';

async function reopen(): Promise<Preferences> {
  const prefs = new Preferences(new LocalStoragePreferences());
  await prefs.load();
  return prefs;
}

// Both resets are needed: clearing localStorage alone would leave the process-wide store holding
// values it had already loaded.
beforeEach(() => {
  localStorage.clear();
  Preferences.resetInstance();
});

describe('Preferences', () => {
  it('keeps all four kinds, and their kinds, across a reload', async () => {
    const prefs = await reopen();
    expect(await prefs.setBool('flag', false)).toBe(true);
    // This is 2^53 - 1, the largest integer the store accepts.
    await prefs.setInt('count', 9007199254740991);
    await prefs.setString('digits', '1');
    await prefs.setStringList('tips', ['2', '2', '']);

    const again = await reopen();
    expect(again.getBool('flag')).toBe(false);
    expect(again.getInt('count')).toBe(9007199254740991);
    expect(again.getString('digits')).toBe('1');
    expect(again.getInt('digits')).toBeNull();
    expect(again.getStringList('tips')).toEqual(['2', '2', '']);
    expect(again.keys().sort()).toEqual(['count', 'digits', 'flag', 'tips']);
  });

  it('reads a value of another kind, a broken stored text or a missing key as absent', async () => {
    // Each seed fails at a different point: "true" parses but is no envelope, the list holds a
    // number, 1.5 is not an integer, and "unrelated" lacks the key prefix, so loading skips it.
    localStorage.setItem('quillory.pref.legacy', 'true');
    localStorage.setItem('quillory.pref.badList', JSON.stringify({ t: 'list', v: ['a', 1] }));
    localStorage.setItem('quillory.pref.fraction', JSON.stringify({ t: 'int', v: 1.5 }));
    localStorage.setItem('unrelated', JSON.stringify({ t: 'bool', v: true }));
    const prefs = await reopen();
    await prefs.setString('name', 'Ada');

    expect([prefs.getBool('name'), prefs.getInt('name'), prefs.getStringList('name')]).toEqual([null, null, null]);
    for (const key of ['legacy', 'badList', 'fraction', 'unrelated', 'never']) {
      expect([prefs.getBool(key), prefs.getInt(key), prefs.getString(key), prefs.getStringList(key)]).toEqual([null, null, null, null]);
    }
  });

  it('removes a key from memory and from storage', async () => {
    const prefs = await reopen();
    await prefs.setInt('inProgress', 42);
    expect(await prefs.remove('inProgress')).toBe(true);
    expect(prefs.getInt('inProgress')).toBeNull();
    expect((await reopen()).containsKey('inProgress')).toBe(false);
  });

  it('refuses values that would not come back as written', async () => {
    const prefs = await reopen();
    // The setter throws at once instead of returning a rejected promise, and does so before
    // touching memory, so the key stays absent.
    for (const bad of [1.5, Number.NaN, 2 ** 53]) expect(() => prefs.setInt('n', bad)).toThrow(TypeError);
    expect(prefs.containsKey('n')).toBe(false);
  });

  it('hands out copies of lists', async () => {
    const prefs = await reopen();
    const written = ['a'];
    await prefs.setStringList('l', written);
    written.push('b');
    prefs.getStringList('l')!.push('c');
    expect(prefs.getStringList('l')).toEqual(['a']);
  });

  it('reports a failing write through its flag and keeps writes in order', async () => {
    const log: string[] = [];
    const storage: PreferencesStorage = {
      loadAll: async () => new Map(),
      set: async (key, raw) => {
        // The first write takes 20 ms while the removal has no delay, so without the queue "-slow"
        // would be logged first.
        await new Promise((r) => setTimeout(r, key === 'slow' ? 20 : 0));
        if (key === 'full') throw new DOMException('quota', 'QuotaExceededError');
        log.push(`${key}=${raw}`);
      },
      remove: async (key) => void log.push(`-${key}`),
    };
    const prefs = new Preferences(storage);
    await prefs.load();
    const results = await Promise.all([prefs.setBool('slow', true), prefs.setString('full', 'x'), prefs.remove('slow')]);
    // The failed middle write resolves to false and does not block the removal queued behind it.
    expect(results).toEqual([true, false, true]);
    expect(log).toEqual(['slow={"t":"bool","v":true}', '-slow']);
  });

  it('loads the process-wide store once and refuses reads before that', async () => {
    expect(() => Preferences.instance).toThrow(/before/);
    localStorage.setItem('quillory.pref.k', JSON.stringify({ t: 'string', v: 'v' }));
    // The second call arrives while the first is still loading and gets the same pending promise.
    const [a, b] = await Promise.all([Preferences.getInstance(), Preferences.getInstance()]);
    expect(a).toBe(b);
    expect(Preferences.instance.getString('k')).toBe('v');
  });
});
