/** Answer bodies as text, the same on every shell: by the charset the answer names, no BOM. */

/** The decoder for the charset `Content-Type` names; UTF-8 when it names none, or one unknown. */
export function bodyDecoder(contentType: string | null | undefined): TextDecoder {
  const label = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  if (label !== undefined) {
    try {
      return new TextDecoder(label);
    } catch {
      // An unknown label: read as UTF-8 below.
    }
  }
  return new TextDecoder();
}

/**
 * The text without a leading byte-order mark. Accounting servers often start JSON with one;
 * a decoder that was handed text already (Android's native HTTP) keeps it.
 */
export function withoutBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}
