/**
 * Safe addresses. Every value that comes from outside (a user, a link, a push message, an answer)
 * goes into an address as one component: it cannot add a path segment, a query field or a
 * fragment. The fixed separators written by the caller (",", "/", "&", "=", "?") stay literal.
 *
 * The encoding is chosen so that the HTTP service's own address encoding leaves it alone: letters,
 * digits and commas stay as they are, a blank becomes %20, and everything else (including "%")
 * is written as its UTF-8 bytes in %XX form. Nothing is encoded twice.
 */

const keep = /[A-Za-z0-9,\-._~]/;

/**
 * Percent-encodes one outside value as a single address component (commas stay literal).
 * A value that is "." or ".." (a path piece of its own would move the address up a level, even
 * written as %2E, which browsers and HTTP clients read as a dot) has its dots written as "%252E":
 * the service receives "%2E" and the path stays as built.
 */
export function encodeUrlComponent(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') return text.replace(/\./g, '%252E');
  let out = '';
  for (const ch of text) {
    if (keep.test(ch)) out += ch;
    else out += utf8Escape(ch);
  }
  return out;
}

/** A piece of an address that is written as it stands (a base address from the settings). */
export class TrustedUrlPart {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

export function trusted(text: string): TrustedUrlPart {
  return new TrustedUrlPart(text);
}

/**
 * Tagged template for addresses: the literal text and `trusted(...)` pieces are written as they
 * stand; every other interpolated value is encoded with `encodeUrlComponent`.
 *
 *   safeUrl`${trusted(base)}/StopPoint/${stopId}?app_id=${id}&app_key=${key}`
 */
export function safeUrl(strings: TemplateStringsArray, ...values: Array<string | number | TrustedUrlPart>): string {
  let out = strings[0];
  values.forEach((v, i) => {
    out += v instanceof TrustedUrlPart ? v.text : encodeUrlComponent(v);
    out += strings[i + 1];
  });
  return out;
}

/** Characters that the HTTP service sends as they are. */
const addressKeep = /[A-Za-z0-9!#$&'()*+,\-./:;=?@_~]/;

/**
 * The HTTP service's address encoding: every character outside the ASCII letters, digits and
 * ! # $ & ' ( ) * + , - . / : ; = ? @ _ ~ is written as its UTF-8 bytes in %XX form. An escape
 * that is already there ("%" and two hex digits) is kept, so an address built with
 * `encodeUrlComponent` is not encoded a second time; a lone "%" becomes %25.
 */
export function encodeAddress(url: string): string {
  let out = '';
  const chars = Array.from(url);
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    if (addressKeep.test(ch)) out += ch;
    else if (ch === '%' && isHex(chars[i + 1]) && isHex(chars[i + 2])) out += ch;
    else out += utf8Escape(ch);
  }
  return out;
}

function isHex(ch: string | undefined): boolean {
  return ch !== undefined && /^[0-9A-Fa-f]$/.test(ch);
}

const encoder = new TextEncoder();

function utf8Escape(ch: string): string {
  let out = '';
  for (const b of encoder.encode(ch)) out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
  return out;
}

/**
 * An address as it may appear in logs, analytics and performance metrics: without its query and
 * fragment (the query can hold application keys).
 */
export function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/** Removes the queries of any addresses inside a text (a failure's text form, for example). */
export function hideQueries(text: string): string {
  return text
    .replace(/((?:[a-z][a-z0-9+.-]*:\/\/|\/)[^\s?#'"]*)\?[^\s#'"]*/gi, '$1')
    .replace(/(app_key|api_key|apikey|key|token)=[^&\s'"]*/gi, '$1=<hidden>');
}
