import type { BuildConfig } from './types';

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * The build settings as a phone uses them. A preview build's tier roots are paths on the page's
 * origin, as the clinic stand-in serves the web build; a phone has no page, so such a root is
 * taken on the stand-in at the development host of the platform (the Android emulator reaches
 * its machine at 10.0.2.2, the iOS simulator at localhost). Absolute roots stay as they are.
 */
export function phoneBuildConfig(config: BuildConfig, isIOS: boolean): BuildConfig {
  const host = isIOS ? config.developmentHosts.ios : config.developmentHosts.android;
  const origin = `http://${host}:${config.standInPort}`;
  const onPhone = (root: string) =>
    ABSOLUTE.test(root) ? root : `${origin}/${root.replace(/^\/+/, '')}`;
  const roots = config.tierRoots;
  return {
    ...config,
    tierRoots: {
      intdev: onPhone(roots.intdev),
      qa: onPhone(roots.qa),
      stage: onPhone(roots.stage),
      demo: onPhone(roots.demo),
      prod: onPhone(roots.prod),
    },
  };
}
