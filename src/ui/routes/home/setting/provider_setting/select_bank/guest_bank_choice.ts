// A guest picks a bank before registering; the account-created screen links the bank of this name.
let guestBankName: string | undefined;

export function rememberGuestBankName(name: string): void {
  guestBankName = name;
}

export function guestBankChoice(): string | undefined {
  return guestBankName;
}
