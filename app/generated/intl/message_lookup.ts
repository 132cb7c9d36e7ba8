// The frame every language's catalog unit (`messages_xx.ts`, found by `messages_all`) is built
// on. A unit holds data only: a `MessageLookup` class derived from `CatalogBase`, with its
// `localeName`, its four templates as static functions `m3`, `m5`, `m8`, `m9`, and a static
// `_notInlinedMessages` that makes the message map from the unit's record of texts (written
// `satisfies CatalogMessages`, in the English key order); its `declarations`; and its one
// instance through `messages = onFirstRead(() => new MessageLookup())`. `messages_en` is the model.

/** A stored message: a fixed text takes no argument, a template takes its numbers in order. */
export type MessageFunction = (...args: number[]) => string;

/** The four keys whose messages are templates, in every catalog. */
export type TemplateKey = 'filter_process_loading' | 'max_x_styles' | 'select_styles_count' | 'select_x_styles';

/** The template functions every catalog class supplies, with their arguments in call order. */
export interface TemplateSignatures {
  filter_process_loading(percent: number): string;
  max_x_styles(count: number): string;
  select_styles_count(selected: number, total: number): string;
  select_x_styles(count: number): string;
}

/**
 * What a unit states about its own texts, so the catalog check can tell a meant blank at the
 * start or end of a text (or a meant empty text) from a slip.
 */
export interface CatalogDeclarations {
  readonly edgeBlanks: readonly string[];
  /**
   * Keys with a blank beside a line break inside the text, other than the one that opens the
   * second line of `accept_terms` and `add_20_photos` in every catalog.
   */
  readonly lineBreakBlanks?: readonly string[];
  /** In a translated catalog, the keys whose text is meant to stay the English one. */
  readonly englishTexts?: readonly string[];
  readonly emptyTexts?: readonly string[];
  /** Keys whose text has another number of line breaks than the English one, on purpose: key to its count. */
  readonly lineBreakCounts?: Readonly<Record<string, number>>;
}

export abstract class CatalogBase {
  abstract get localeName(): string;

  /** Key to message, in the English key order; built once, when the instance is made. */
  abstract readonly messageMap: ReadonlyMap<string, MessageFunction>;

  /** The stored message for exactly this key (letter case included), or undefined. */
  lookupMessage(key: string): MessageFunction | undefined {
    return this.messageMap.get(key);
  }
}

/** Builds a message map from a record of texts and template functions, keeping its order. */
export function messageMapOf(entries: Readonly<Record<string, string | MessageFunction>>): ReadonlyMap<string, MessageFunction> {
  const map = new Map<string, MessageFunction>();
  for (const [key, entry] of Object.entries(entries)) {
    map.set(key, typeof entry === 'string' ? () => entry : entry);
  }
  return map;
}

/** A unit's `messages`: the one catalog instance, made the first time it is read. */
export function onFirstRead<T>(make: () => T): () => T {
  let instance: T | undefined;
  return () => (instance ??= make());
}
