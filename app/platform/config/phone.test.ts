/*
 * Passes the converted settings on to the server address functions and checks the addresses that
 * come out for each phone platform, then checks that absolute roots pass through unchanged.
 */
import { configureServerUrls, getLoginUrl, getRootUrl } from '../../core/serverUrls';
import { testBuildConfig } from './memory';
import { phoneBuildConfig } from './phone';

// The preview build's settings as app.config.ts gives them: every tier on the page's origin.
const preview = testBuildConfig({
  profile: 'preview',
  tierRoots: { intdev: '/', qa: '/', stage: '/', demo: '/', prod: '/' },
  standInPort: 8080,
});

describe('phone build settings', () => {
  it.each([
    ['Android emulator', false, 'http://10.0.2.2:8080/'],
    ['iOS simulator', true, 'http://localhost:8080/'],
  ])('sends a preview build on the %s to the stand-in', (_phone, isIOS, root) => {
    configureServerUrls(phoneBuildConfig(preview, isIOS), isIOS);
    expect(getRootUrl('prod')).toBe(root);
    expect(getRootUrl('qa')).toBe(root);
    expect(getLoginUrl('pat@example.test')).toBe(`${root}auth/local`);
  });

  it("keeps a build's own HTTPS roots", () => {
    const config = testBuildConfig();
    expect(phoneBuildConfig(config, false).tierRoots).toEqual(config.tierRoots);
  });
});
