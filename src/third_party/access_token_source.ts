// Where the ad and sign-in links read the access token from. The app wires the token store in at
// start-up (`setAccessTokenReader(() => tokenRepository.getAccessToken())`); unwired there is none.

type AccessTokenReader = () => Promise<string | null | undefined>;

let reader: AccessTokenReader = async () => undefined;

export function setAccessTokenReader(next: AccessTokenReader | undefined): void {
  reader = next ?? (async () => undefined);
}

/** The stored access token, or undefined; a failing store reads as none. */
export async function readAccessToken(): Promise<string | undefined> {
  try {
    return (await reader()) ?? undefined;
  } catch {
    return undefined;
  }
}
