// Text bound for a terminal. A page's words reach the report and the log lines, and a control
// character among them would drive the terminal (retitle it, clear it, hide a line), so every C0
// and C1 control but line feed and tab, and DEL, is shown as a visible escape instead.

function isControl(unit: number): boolean {
  if (unit < 0x20) return unit !== 0x0a && unit !== 0x09;
  return unit >= 0x7f && unit <= 0x9f;
}

/** The text with each control unit but LF and tab written as `\xHH`. */
export function escapeControls(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (!isControl(unit)) continue;
    out += `${text.slice(from, i)}\\x${unit.toString(16).padStart(2, '0')}`;
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/**
 * JSON text with DEL and the C1 controls written as `\u00XX`, which JSON.stringify leaves raw
 * (it escapes only C0). The text parses to the same value.
 */
export function escapeJsonControls(json: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < json.length; i++) {
    const unit = json.charCodeAt(i);
    if (unit < 0x7f || unit > 0x9f) continue;
    out += `${json.slice(from, i)}\\u00${unit.toString(16)}`;
    from = i + 1;
  }
  return from === 0 ? json : out + json.slice(from);
}
