/** The language of the native layer's own notices: the stored app language, Uzbek by default. */
export type Lang = 'uz' | 'ru' | 'en';

/** The stored language; anything unreadable or unknown reads as Uzbek. */
export function storedLang(store: { get(key: string): string | null }): Lang {
  try {
    const l = store.get('gymLang');
    return l === 'ru' || l === 'en' ? l : 'uz';
  } catch {
    return 'uz';
  }
}
