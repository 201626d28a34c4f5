// The charset parameter of a MIME type ("text/plain; charset=gbk").

const CHARSET = /;\s*charset\s*=\s*"?([A-Za-z0-9._:-]{1,40})"?\s*(?:;|$)/i;

/** The charset a MIME type names, lower-cased, or undefined. */
export function charsetOf(mime: string): string | undefined {
  return CHARSET.exec(mime)?.[1].toLowerCase();
}

/**
 * The MIME type to keep for a download: the one the page gave, completed with the
 * charset of the server's Content-Type when the page's names none; the server's
 * whole type when the page gave none.
 */
export function withServerCharset(mime: string, contentType: string | undefined): string {
  const served = (contentType ?? '').trim();
  if (mime.trim() === '') return served;
  const charset = charsetOf(served);
  if (charset === undefined || charsetOf(mime) !== undefined) return mime;
  return `${mime}; charset=${charset}`;
}
