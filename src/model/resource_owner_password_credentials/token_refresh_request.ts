/*
 * Describes the body that exchanges a refresh token for new tokens, with a builder that fixes the
 * grant type and leaves only the token and client id to the caller.
 */
import { defineRecord, f } from '@/model/json/json_record';

/** The refresh-token grant of "/oauth/token". */
export const TokenRefreshRequest = defineRecord(
  'TokenRefreshRequest',
  {
    grantType: f.str('grant_type'),
    clientId: f.str('client_id'),
    refreshToken: f.str('refresh_token'),
  },
  { maskInText: ['refreshToken'] },
);
export type TokenRefreshRequest = ReturnType<typeof TokenRefreshRequest.fromJson>;

export function createTokenRefreshRequest(refreshToken: string, clientId: string | undefined): TokenRefreshRequest {
  return TokenRefreshRequest.create({ grantType: 'refresh_token', clientId, refreshToken });
}
