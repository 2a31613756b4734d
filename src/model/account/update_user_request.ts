// Profile and credential bodies. Every password field is masked in the text forms.
import { format } from 'date-fns/format';

import { defineRecord, f } from '@/model/json/json_record';
import { Gender } from '@/model/user/gender';

/** The fields to change; the client's null filter leaves only the set ones on the wire. */
const updateUserRecord = defineRecord(
  'UpdateUser',
  {
    email: f.str('email'),
    password: f.str('password'),
    displayName: f.str('display_name'),
    gender: f.enumOf('gender', Gender, { fallback: 'unknown' }),
    /** "yyyy-MM-dd" */
    birthday: f.str('birthday'),
    minimumBalanceCents: f.int('minimum_balance_cents'),
  },
  { iModel: true, maskInText: ['password'] },
);
export type UpdateUser = ReturnType<typeof updateUserRecord.fromJson>;

export const UpdateUser = {
  ...updateUserRecord,
  /**
   * `UpdateUser.forProfile(birthday, displayName, gender)`, the profile change: the birthday (a local
   * date) as "yyyy-MM-dd"; an empty nickname is passed as undefined; the other keys stay unset.
   */
  forProfile: (birthday: Date | undefined, displayName: string | undefined, gender: Gender | undefined): UpdateUser =>
    updateUserRecord.create({
      birthday: birthday === undefined ? undefined : format(birthday, 'yyyy-MM-dd'),
      displayName,
      gender,
    }),
};

/** Body of PATCH "/api/users". */
export const UpdateUserRequest = defineRecord('UpdateUserRequest', { user: f.record('user', UpdateUser) }, { iModel: true });
export type UpdateUserRequest = ReturnType<typeof UpdateUserRequest.fromJson>;

export function updateUserRequest(user: UpdateUser): UpdateUserRequest {
  return UpdateUserRequest.create({ user });
}

/** Body of PATCH "/api/users/email". */
export const UpdateEmail = defineRecord(
  'UpdateEmail',
  { currentPassword: f.str('current_password'), email: f.str('email') },
  { iModel: false, maskInText: ['currentPassword'] },
);
export type UpdateEmail = ReturnType<typeof UpdateEmail.fromJson>;

/** Body of PATCH "/api/users/password". */
export const UpdatePasswordRequest = defineRecord(
  'UpdatePasswordRequest',
  { currentPassword: f.str('current_password'), password: f.str('password') },
  { iModel: false, maskInText: ['currentPassword', 'password'] },
);
export type UpdatePasswordRequest = ReturnType<typeof UpdatePasswordRequest.fromJson>;

/** Body of POST "/api/users/password/validate". */
export const ValidateUserPasswordRequest = defineRecord(
  'ValidateUserPasswordRequest',
  { currentPassword: f.str('current_password') },
  { iModel: false, maskInText: ['currentPassword'] },
);
export type ValidateUserPasswordRequest = ReturnType<typeof ValidateUserPasswordRequest.fromJson>;
