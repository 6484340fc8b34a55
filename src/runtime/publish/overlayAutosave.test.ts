import { describe, expect, it } from 'vitest';
import { autoFileName, webConfig } from './overlayAutosave';

describe('the reviewer\'s own file in the Comments folder', () => {
  it.each([
    ['Ann', 'fire - comments from Ann (a1b2c3).morvik-review'],
    ['', 'fire - comments from reviewer (a1b2c3).morvik-review'],
    ['  Bo: "QA" / <team> ', 'fire - comments from Bo- -QA- - -team- (a1b2c3).morvik-review'],
  ])('named for %j', (name, file) => {
    expect(autoFileName('fire', name, 'a1b2c3')).toBe(file);
  });

  it('lets the web server list the folder with a web.config of CR LF lines', () => {
    expect(webConfig.split('\r\n')).toEqual([
      '<?xml version="1.0" encoding="utf-8"?>',
      expect.stringMatching(/^<!-- MORVIK review copy: .+ It changes nothing outside this folder\. -->$/),
      '<configuration>', '  <system.webServer>', '    <directoryBrowse enabled="true" />', '  </system.webServer>', '</configuration>', '',
    ]);
    expect(webConfig.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });
});
