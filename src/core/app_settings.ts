import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Build-time settings from app.config.ts (`extra`), resolved once. */
export interface AppSettings {
  /** The flavour this build was made for. */
  readonly buildFlavor: 'develop' | 'staging' | 'production';
  /** Origin of the REST server, e.g. "https://api.example.jp" (no trailing slash). */
  readonly apiOrigin: string;
  /** Origin of the product's web pages (sign-in, password reset). */
  readonly webOrigin: string;
  /** Origin of the product's public web site (privacy policy); the web pages' origin when unset. */
  readonly siteOrigin: string;
  /** True only in the browser-test build. */
  readonly testHooks: boolean;
  /** The app's version from its configuration. */
  readonly version: string;
  /** The Firebase project of the cloud documents; none means the embedded local documents. */
  readonly firebaseConfig?: FirebaseWebConfig;
  /** The help centre's article about points; a page of the public web site when unset. */
  readonly pointsArticleUrl: string;
  /** The address the gift-card mail comes from (users are asked to allow it). */
  readonly giftCardSenderAddress: string;
  /** Origin of the product's help centre; the public web site's origin when unset. */
  readonly helpCentreOrigin: string;
  /** The address support replies come from (named in the inquiry form). */
  readonly supportEmail: string;
  /** The partner bank's online account-opening page (offered to pretend savers before deletion). */
  readonly partnerBankAccountOpeningUrl: string;
  /** The help article on step savings that do not run; a page of the public web site when unset. */
  readonly stepsFailureArticleUrl: string;
  /** The help centre's article on the step app's settings (Android's step permission screen). */
  readonly googleFitSettingArticleUrl: string;
  /** The help article on bank links released automatically; a page of the public web site when unset. */
  readonly releasedProviderArticleUrl: string;
  /** The usage video's id on the video host (walk-through and home). */
  readonly usageVideoId: string;
  /** The web site's article with examples of pretend savings. */
  readonly revozovArticleUrl: string;
  /** The help centre's articles on how linking works at Mizuho, Toyama First and Japan Post Bank. */
  readonly mizuhoArticleUrl: string;
  readonly fbToyamaArticleUrl: string;
  readonly jpBankArticleUrl: string;
  /** Mizuho Bank's web host (its fee page is "/sp/fee/index.html" there). */
  readonly mizuhoBankOrigin: string;
  /** Toyama First Bank's page for opening a new account. */
  readonly fbToyamaGuideUrl: string;
  /** Origin of the places web service (nearby search); the local API server's stand-in in develop builds. */
  readonly placesApiOrigin: string;
  /** The places web service's key; empty when the build was made without one. */
  readonly placesApiKey: string;
}

/** The options of a Firebase web app ("apiKey", "projectId", "appId", …). */
export type FirebaseWebConfig = Readonly<Record<string, string>>;

function firebaseConfigOf(value: unknown): FirebaseWebConfig | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const entries = Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string');
  const config = Object.fromEntries(entries);
  return typeof config.projectId === 'string' && config.projectId.length > 0 ? config : undefined;
}

const LOCAL_ORIGIN = 'http://127.0.0.1:8080';

function localOrigin(): string {
  // The local server serves the web build and the API on one origin.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) return window.location.origin;
  return LOCAL_ORIGIN;
}

function trimSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

function textSetting(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function hostOf(origin: string): string {
  return origin.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/[:/].*$/, '');
}

// The service sends no CORS headers, so the browser build needs a same-origin stand-in: develop builds
// ask the local API server, the others the service itself.
const PLACES_SERVICE_ORIGIN = 'https://maps.googleapis.com';

let cached: AppSettings | undefined;

export function appSettings(): AppSettings {
  if (cached) return cached;
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const flavor = extra.flavor === 'staging' || extra.flavor === 'production' ? extra.flavor : 'develop';
  const webOrigin = trimSlash(typeof extra.webOrigin === 'string' && extra.webOrigin ? extra.webOrigin : localOrigin());
  const siteOrigin = typeof extra.siteOrigin === 'string' && extra.siteOrigin ? trimSlash(extra.siteOrigin) : webOrigin;
  const helpOrigin = trimSlash(textSetting(extra.helpCentreOrigin) ?? siteOrigin);
  const apiOrigin = trimSlash(typeof extra.apiOrigin === 'string' && extra.apiOrigin ? extra.apiOrigin : localOrigin());
  cached = {
    buildFlavor: flavor,
    apiOrigin,
    webOrigin,
    siteOrigin,
    testHooks: extra.testHooks === true,
    version: Constants.expoConfig?.version ?? '1.0.0',
    firebaseConfig: firebaseConfigOf(extra.firebaseConfig),
    pointsArticleUrl: textSetting(extra.pointsArticleUrl) ?? `${siteOrigin}/help/points`,
    giftCardSenderAddress: textSetting(extra.giftCardSenderAddress) ?? `gift@${hostOf(siteOrigin)}`,
    helpCentreOrigin: trimSlash(textSetting(extra.helpCentreOrigin) ?? siteOrigin),
    supportEmail: textSetting(extra.supportEmail) ?? 'support@dorvel.jp',
    partnerBankAccountOpeningUrl: textSetting(extra.partnerBankAccountOpeningUrl) ?? `${siteOrigin}/partner_bank/account_opening`,
    stepsFailureArticleUrl: textSetting(extra.stepsFailureArticleUrl) ?? `${siteOrigin}/help/steps`,
    googleFitSettingArticleUrl: textSetting(extra.googleFitSettingArticleUrl) ?? `${helpOrigin}/hc/ja/articles/google_fit`,
    releasedProviderArticleUrl: textSetting(extra.releasedProviderArticleUrl) ?? `${siteOrigin}/help/released_provider`,
    usageVideoId: textSetting(extra.usageVideoId) ?? 'dorvel-usage',
    revozovArticleUrl: textSetting(extra.revozovArticleUrl) ?? `${siteOrigin}/voices/011/`,
    mizuhoArticleUrl: textSetting(extra.mizuhoArticleUrl) ?? `${helpOrigin}/hc/ja/articles/mizuho`,
    fbToyamaArticleUrl: textSetting(extra.fbToyamaArticleUrl) ?? `${helpOrigin}/hc/ja/articles/fbtoyama`,
    jpBankArticleUrl: textSetting(extra.jpBankArticleUrl) ?? `${helpOrigin}/hc/ja/articles/jpbank`,
    mizuhoBankOrigin: trimSlash(textSetting(extra.mizuhoBankOrigin) ?? `${siteOrigin}/partner_bank/mizuho`),
    fbToyamaGuideUrl: textSetting(extra.fbToyamaGuideUrl) ?? `${siteOrigin}/partner_bank/fbtoyama/guide`,
    placesApiOrigin: trimSlash(textSetting(extra.placesApiOrigin) ?? (flavor === 'develop' ? apiOrigin : PLACES_SERVICE_ORIGIN)),
    placesApiKey: textSetting(extra.placesApiKey) ?? '',
  };
  return cached;
}

/** Tests set their own settings. */
export function setAppSettingsForTesting(settings: Partial<AppSettings> | undefined): void {
  cached = settings ? { ...appSettings(), ...settings } : undefined;
}
