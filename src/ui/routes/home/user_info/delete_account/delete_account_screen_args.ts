/**
 * The account deletion's argument: the current password the gate checked. It stays in memory with
 * the navigation; nothing logs a route's arguments.
 */
export interface DeleteAccountScreenArgs {
  readonly password: string;
}

export const DeleteAccountScreenArgsBuilder = {
  createScreenArgs: (password: string): DeleteAccountScreenArgs => ({ password }),
};
