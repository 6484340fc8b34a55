// Where the icon font stylesheet and the icon SVG files come from: settings of the build. A development build
// also takes them from the page storage key below, so tests can aim the picker at a local stand-in.
import { webFontSettings } from '../workbench/webFontSettings';

export interface IconServers {
  /** The stylesheet server; "/css2" is appended. */
  cssServer: string;
  /** The static file server that holds each icon's SVG file. */
  fileServer: string;
}

export const iconServersDevKey = 'morvik.dev.icons';

export function iconServers(): IconServers {
  const builtIn: IconServers = { cssServer: webFontSettings().cssServer, fileServer: 'https://fonts.gstatic.com' };
  if (process.env.NODE_ENV === 'production') return builtIn;
  try {
    const own = JSON.parse(globalThis.localStorage?.getItem(iconServersDevKey) ?? 'null');
    if (own && typeof own === 'object') return { ...builtIn, ...own };
  } catch { /* the built-in settings */ }
  return builtIn;
}
