/** The part of punycode.js the app uses; the package ships no declarations. */
declare module 'punycode.js' {
  const punycode: {
    /** Decodes every xn-- label of a domain; other labels pass unchanged. Throws RangeError on bad input. */
    toUnicode(domain: string): string;
  };
  export default punycode;
}
