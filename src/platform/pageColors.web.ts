// The colours around the app in a browser: the page's background (seen beside
// the column and during overscroll), the browser's toolbar colour (the
// theme-color metas, whichever of them the system's scheme selects) and the
// scheme the browser draws its own scrollbars and controls in, all in the
// palette the app shows, which the user may have chosen against the system's.
import type * as Native from './pageColors';

export const paintPage: typeof Native.paintPage = ({ background, mode }) => {
  const metas = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
  if (metas.length === 0) {
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
    meta.content = background;
  }
  metas.forEach((meta) => {
    meta.content = background;
  });
  document.body.style.backgroundColor = background;
  document.documentElement.style.colorScheme = mode;
};
