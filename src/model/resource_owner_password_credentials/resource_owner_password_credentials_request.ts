import { defineRecord, f } from '@/model/json/json_record';

/** The password grant of "/oauth/token"; "username" is the e-mail address. */
export const ResourceOwnerPasswordCredentialsRequest = defineRecord(
  'ResourceOwnerPasswordCredentialsRequest',
  {
    username: f.str('username'),
    password: f.str('password'),
    grantType: f.str('grant_type'),
    scope: f.str('scope'),
    clientId: f.str('client_id'),
  },
  { maskInText: ['password'] },
);
export type ResourceOwnerPasswordCredentialsRequest = ReturnType<typeof ResourceOwnerPasswordCredentialsRequest.fromJson>;

/** Builds the grant with its fixed "grant_type" and "scope". */
export function createPasswordGrantRequest(
  email: string,
  password: string,
  clientId: string | undefined,
): ResourceOwnerPasswordCredentialsRequest {
  return ResourceOwnerPasswordCredentialsRequest.create({
    username: email,
    password,
    grantType: 'password',
    scope: 'official',
    clientId,
  });
}
