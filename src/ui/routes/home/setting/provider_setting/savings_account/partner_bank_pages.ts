import { appSettings } from '@/core/app_settings';

/** Mizuho Bank's page on its transfer fees. */
export function mizuhoFeePageUrl(): string {
  return `${appSettings().mizuhoBankOrigin}/sp/fee/index.html`;
}

/** Toyama First Bank's page on opening an account. */
export function fbToyamaGuidePageUrl(): string {
  return appSettings().fbToyamaGuideUrl;
}
