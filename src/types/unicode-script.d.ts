/** The part of unicode-script (Unicode 17 script data, UTS #39 script sets) the app uses; the package ships JSDoc only. */
declare module 'unicode-script' {
  /** True when the text's resolved script set is empty (UTS #39 §5.1). */
  export function isMixedScript(text: string): boolean;
  /** One character's Script_Extensions as ISO 15924 codes (Zyyy for Common, Zinh for Inherited). */
  export function unicodeScriptExtensionCodes(char: string): Set<string>;
  /** One character's augmented script set as ISO 15924 codes; every script for Common and Inherited. */
  export function unicodeAugmentedScriptCodes(char: string): Set<string>;
  /** The text's resolved script set: the intersection of its characters' augmented sets. */
  export function unicodeResolvedScriptCodes(text: string): Set<string>;
}
