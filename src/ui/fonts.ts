// The Tajawal faces the app ships, every weight the theme uses (600 falls back to the nearest face).
import '@fontsource/tajawal/200.css';
import '@fontsource/tajawal/300.css';
import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/500.css';
import '@fontsource/tajawal/700.css';
import '@fontsource/tajawal/800.css';
import '@fontsource/tajawal/900.css';

/**
 * Loads every face the app ships. A face that arrives while screens are up has the browser restyle
 * and lay out the whole document again (the pages kept beneath included), in the middle of whatever
 * opens next; loaded at idle after start-up, no screen meets a face still to come.
 */
export function loadFontFaces(): void {
  document.fonts.forEach((face) => void face.load().catch(() => undefined));
}
