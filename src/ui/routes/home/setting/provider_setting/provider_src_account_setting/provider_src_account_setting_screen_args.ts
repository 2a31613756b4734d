import { type Provider } from '@/model/user/provider';

/** The linked bank whose accounts are offered. */
export interface ProviderSrcAccountSettingScreenArgs {
  readonly provider: Provider;
}

export function createProviderSrcAccountSettingScreenArgs(provider: Provider): ProviderSrcAccountSettingScreenArgs {
  return { provider };
}
