import { frameSandbox } from './WebView.web';

const APP = 'https://app.quorvelle-maths.in';

describe('the frame of a page on the web', () => {
  it.each([
    ['the app itself', `${APP}/`, false],
    ['a page under the app', `${APP}/viewer/1?page=2#top`, false],
    ['the app with its default port', 'https://app.quorvelle-maths.in:443/viewer/1', false],
    ['the app in capitals', 'HTTPS://APP.QUORVELLE-MATHS.IN/exam', false],
    ['an address relative to the app', '/viewer/1', false],
    ['an address that does not parse', 'https://[bad/x', false],
    ['the portal', 'https://portal.quorvelle-maths.in/viewer/1', true],
    ['the app host over plain HTTP', 'http://app.quorvelle-maths.in/viewer/1', true],
    ['the app host on another port', 'https://app.quorvelle-maths.in:8443/viewer/1', true],
  ])('for %s (%s) keeps its own origin: %p', (_, uri, ownOrigin) => {
    const flags = frameSandbox(uri, APP).split(' ');
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-modals']));
    expect(flags.includes('allow-same-origin')).toBe(ownOrigin);
    // Never the tab, a window or the top page's navigation.
    expect(flags.filter((flag) => /popups|top-navigation/.test(flag))).toEqual([]);
  });
});
