/**
 * The token the signed client sends. Start-up restores it before the client's own code is loaded (a fresh
 * start never loads it), so it is kept here, apart from the client.
 */
let current = '';

export function accessToken(): string {
  return current;
}

export function setAccessToken(token: string): void {
  current = token;
}
