// The rules a drawing of the Login screen takes along (the drawing itself is made by the web build and
// checked in the browser journeys).
import { usedRules } from './login-pages.mjs';

describe('the style rules a drawing takes along', () => {
  const css = [
    '[stylesheet-group="0"]{}',
    'body{margin:0;}',
    '[stylesheet-group="2"]{}',
    '.css-view{display:flex;}',
    '.css-unused{display:block;}',
    '.r-used:hover{color:red;}',
    '.r-gone{width:80px;}',
    '@keyframes r-spin{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
    '@media (min-width:500px){.r-wide{width:500px;}}',
  ].join('\n');
  const html = '<div class="css-view r-used"><span class="css-view"></span></div>';

  test('keeps the ordering and page rules and the rules of classes the HTML uses, and drops the rest', () => {
    expect(usedRules(css, html).split('\n')).toEqual([
      '[stylesheet-group="0"]{}',
      'body{margin:0;}',
      '[stylesheet-group="2"]{}',
      '.css-view{display:flex;}',
      '.r-used:hover{color:red;}',
      '@keyframes r-spin{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
      '@media (min-width:500px){.r-wide{width:500px;}}',
    ]);
  });
});
