/*
 * Maps the snake_case token answer to camelCase fields in one record, lists both tokens under
 * `maskInText`, and derives the static type from `fromJson` so that the two cannot drift apart.
 */
import { defineRecord, f } from '@/model/json/json_record';

/** The answer of "/oauth/token" (both grants) and of guest-account creation. */
export const ResourceOwnerPasswordCredentialsResponse = defineRecord(
  'ResourceOwnerPasswordCredentialsResponse',
  {
    accessToken: f.str('access_token'),
    tokenType: f.str('token_type'),
    expiresIn: f.int('expires_in'),
    refreshToken: f.str('refresh_token'),
    createdAt: f.int('created_at'),
  },
  { maskInText: ['accessToken', 'refreshToken'] },
);
export type ResourceOwnerPasswordCredentialsResponse = ReturnType<typeof ResourceOwnerPasswordCredentialsResponse.fromJson>;
