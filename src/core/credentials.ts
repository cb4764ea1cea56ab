/** Standard Base64 of the UTF-8 bytes of a text. */
export function base64Utf8(value: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(value)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The `authorization` value for a name and a password. */
export function basicCredential(name: string, password: string): string {
  return 'Basic ' + base64Utf8(name + ':' + password);
}

/** A badge holds the complete header value; only its line feeds go. */
export function badgeCredential(code: string): string {
  return code.split('\n').join('');
}
