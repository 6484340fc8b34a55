// Where web fonts and icons come from: the Google Fonts stylesheet server and site, settings of the build. A
// development build also takes them from the page storage key below, so tests can aim the editor at a local stand-in.
import { withDevOverride } from '../../model/devSettings';

export interface WebFontSettings {
  /** The CSS2 stylesheet server; "/css2" is appended. */
  cssServer: string;
  /** The site named in messages. */
  site: string;
}

const builtIn: WebFontSettings = {
  cssServer: 'https://fonts.googleapis.com',
  site: 'fonts.google.com',
};

export const webFontDevKey = 'morvik.dev.webfonts';

export function webFontSettings(): WebFontSettings {
  return withDevOverride(builtIn, webFontDevKey);
}
