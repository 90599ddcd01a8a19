// Inlined so that it loads with this chunk on the web and on Android alike; only documents with
// Devanagari text import it.
import regular from '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf?inline';

/** The Noto Sans Devanagari TTF as base64. */
export const notoSansDevanagariBase64: string = regular.slice(regular.indexOf(',') + 1);
