/** The part of punycode.js the app uses; the package ships no declarations. */
declare module 'punycode.js' {
  const punycode: {
    /** Decodes every xn-- label of a domain; other labels pass unchanged. Throws RangeError on bad input. */
    toUnicode(domain: string): string;
    /** One label's code after the xn-- prefix, decoded; throws on a malformed one. */
    decode(input: string): string;
  };
  export default punycode;
}
