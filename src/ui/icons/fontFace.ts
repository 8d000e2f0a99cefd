// The page's declaration of the icon font, written by the browser's Icon at
// start and by the web export into index.html; one text, so both agree.
import { ICON_FONT_FAMILY } from './glyphs';

/** The id of the <style> element that holds the declaration. */
export const ICON_FONT_STYLE_ID = 'tavlo-icons';

/** `block`: an icon never shows as a stand-in letter while the font arrives. */
export function iconFontFace(url: string): string {
  return `@font-face{font-family:${ICON_FONT_FAMILY};src:url(${url}) format("woff2");font-display:block}`;
}
