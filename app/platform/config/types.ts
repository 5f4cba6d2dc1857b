/** The build settings: everything that differs between the preview, test and release builds. */
export interface BuildConfig {
  profile: string;
  /** Root addresses of the HTTPS tiers, each ending in "/". */
  tierRoots: { intdev: string; qa: string; stage: string; demo: string; prod: string };
  /** Host names by which a development build reaches the development machine. */
  developmentHosts: { ios: string; android: string };
  /** The clinic stand-in's port on the development machine, which a phone preview build reaches. */
  standInPort: number;
  /** Whether the plain-HTTP `development` and `device` tiers may be chosen at all. */
  allowPlainHttpTiers: boolean;
  crashReportEndpoint: string;
  storeLinks: { ios: string; android: string };
  learningCentreUrl: string;
  /** The dermatology reference some clearance example pictures come from: its site and page. */
  clearanceReference: { site: string; url: string };
  /** The web pages of the terms of use and the privacy policy the sign-in links to. */
  termsOfUseUrl: string;
  privacyPolicyUrl: string;
  supportTelephone: string;
  pushSenderId: string;
  /** The handheld's factory key, a P-256 private key in PEM form. */
  factoryKeyPem: string;
}
