/*
 * Fixes the English catalog's key set, its order, some exact texts and the way its templates are
 * wired into the map. The order matters beyond this unit, because the catalogs are meant to keep
 * their keys in the English order. Adding or removing a key means changing the count here.
 */
import { describe, expect, it } from 'vitest';
import { MessageLookup, englishMessages, messages } from './messages_en';

describe('English catalog', () => {
  it('has the 248 keys in ascending UTF-16 order, in its record and its map', () => {
    const keys = Object.keys(englishMessages);
    expect(keys).toHaveLength(248);
    // `<` on strings compares UTF-16 units, so capitals sort before lower case: "Share_text" comes
    // ahead of "accept_terms".
    expect(keys.every((key, i) => i === 0 || keys[i - 1] < key)).toBe(true);
    expect([...messages().messageMap.keys()]).toEqual(keys);
  });

  it.each([
    ['avatar_creation_part_two', ' has been started.\n\n'],
    ['mask_edit_description', 'Choose the area which will not be touched by AI '],
    ['Share_text', 'Check out this amazing AI photo APP! Download Quillory: '],
    ['accept_terms', 'By continuing, you accept \n our Terms of Use and our Privacy Policy'],
    ['tip_3', 'Hit the "Generate" button again, to get a different result with the same settings'],
    ['tip_6', 'You can always request an AI filter that we don\u2019t have yet via support'],
    ['dont_forget_to_add_hashtag', 'Don\u2019t forget to tag #Quillory'],
  ])('keeps %s exact', (key, text) => {
    // For a missing key `?.()` yields undefined, which fails against the text instead of throwing.
    expect(messages().lookupMessage(key)?.()).toBe(text);
  });

  it('serves its templates as its static functions', () => {
    const map = messages().messageMap;
    // Functions are compared by identity, so a wrapper around a template that returned the same
    // text would still fail.
    expect([
      map.get('filter_process_loading'),
      map.get('max_x_styles'),
      map.get('select_styles_count'),
      map.get('select_x_styles'),
    ]).toEqual([MessageLookup.m3, MessageLookup.m5, MessageLookup.m8, MessageLookup.m9]);
    expect([MessageLookup.m5(5), MessageLookup.m8(2, 5), MessageLookup.m3(40)]).toEqual([
      'Max 5 styles',
      '2 of 5 styles chosen',
      'Processing your image ...\n40 %',
    ]);
  });

  it('is made once, answers "en" and matches keys exactly', () => {
    expect(messages()).toBe(messages());
    expect(messages().localeName).toBe('en');
    // Keys keep their letter case: the entry is spelled `Follow_us`.
    expect(messages().lookupMessage('follow_us')).toBeUndefined();
  });
});
