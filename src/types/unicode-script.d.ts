/** The part of unicode-script (Unicode 17 script data, UTS #39 mixed-script detection) the app uses; the package ships JSDoc only. */
declare module 'unicode-script' {
  /** True when the text's resolved script set is empty (UTS #39 §5.1). */
  export function isMixedScript(text: string): boolean;
}
