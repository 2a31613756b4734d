import ExpoConstants from 'expo-constants';

import { platformOs, type PlatformOs } from '@/core/flavor';

function extraText(key: string): string | undefined {
  const extra = (ExpoConstants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const value = extra[key];
  return typeof value === 'string' && value ? value : undefined;
}

// The web build is not one of the registered OAuth clients; its id is a setting
// (extra.webAuthClientId), with the local server's web client as the default.
const DEFAULT_WEB_CLIENT_ID = 'web_oauth2_client_id';

export const Constants = {
  /** The OAuth2 "client_id" of the password and refresh-token grants; none on other platforms. */
  authClientIdFor(os: PlatformOs): string | undefined {
    if (os === 'ios') return 'ios_oauth2_client_id';
    if (os === 'android') return 'android_oauth2_client_id';
    if (os === 'web') return extraText('webAuthClientId') ?? DEFAULT_WEB_CLIENT_ID;
    return undefined;
  },
  get authClientId(): string | undefined {
    return Constants.authClientIdFor(platformOs());
  },
};
