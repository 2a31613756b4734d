// Guest and full registration bodies (open client). The password never appears in a text form.
import { defineRecord, f } from '@/model/json/json_record';

/** "client_identifier" is the device identifier. */
export const UserRegistration = defineRecord(
  'UserRegistration',
  { clientIdentifier: f.str('client_identifier') },
  { iModel: false },
);
export type UserRegistration = ReturnType<typeof UserRegistration.fromJson>;

/**
 * A guest has neither e-mail nor password; the device registration is all that its user object
 * holds.
 */
export const CreateProvisionalUsers = defineRecord(
  'CreateProvisionalUsers',
  { userRegistration: f.record('user_registration', UserRegistration) },
  { iModel: false },
);
export type CreateProvisionalUsers = ReturnType<typeof CreateProvisionalUsers.fromJson>;

/** Body of the guest registration. */
export const CreateProvisionalUsersRequest = defineRecord(
  'CreateProvisionalUsersRequest',
  { user: f.record('user', CreateProvisionalUsers) },
  { iModel: false },
);
export type CreateProvisionalUsersRequest = ReturnType<typeof CreateProvisionalUsersRequest.fromJson>;

export function createProvisionalUsersRequest(clientIdentifier: string): CreateProvisionalUsersRequest {
  // Three records are nested, so "dev-1" becomes
  // {"user":{"user_registration":{"client_identifier":"dev-1"}}}.
  return CreateProvisionalUsersRequest.create({
    user: CreateProvisionalUsers.create({ userRegistration: UserRegistration.create({ clientIdentifier }) }),
  });
}

/**
 * The mask belongs to this record, where the password field is declared, and it also takes effect
 * when CreateUserRequest is printed. It touches the text form only: toJson writes the real
 * password.
 */
export const CreateUser = defineRecord(
  'CreateUser',
  {
    email: f.str('email'),
    password: f.str('password'),
    userRegistration: f.record('user_registration', UserRegistration),
  },
  { iModel: false, maskInText: ['password'] },
);
export type CreateUser = ReturnType<typeof CreateUser.fromJson>;

/** Body of the full registration. */
export const CreateUserRequest = defineRecord('CreateUserRequest', { user: f.record('user', CreateUser) }, { iModel: false });
export type CreateUserRequest = ReturnType<typeof CreateUserRequest.fromJson>;

/**
 * Takes plain strings and checks none of them, so validation has to happen before the call.
 */
export function createUserRequest(email: string, password: string, clientIdentifier: string): CreateUserRequest {
  // The device identifier goes inside the user next to email and password, under the same
  // user_registration key as in the guest body.
  return CreateUserRequest.create({
    user: CreateUser.create({ email, password, userRegistration: UserRegistration.create({ clientIdentifier }) }),
  });
}
