// Text bound for a terminal. A page's words reach the report and the log lines, and a control
// character among them would drive the terminal (retitle it, clear it, hide a line), so every C0
// and C1 control but line feed and tab, and DEL, is shown as a visible escape instead. So are the
// direction controls and the invisible characters: an override would draw the rest of a line
// (an engine's verdict, an address) in another order, and an invisible one hides what is there.

function isControl(unit: number): boolean {
  if (unit < 0x20) return unit !== 0x0a && unit !== 0x09;
  return unit >= 0x7f && unit <= 0x9f;
}

/**
 * Direction marks, embeddings, overrides and isolates (the Arabic letter mark too), zero-width
 * spaces and joiners, the blank braille pattern and the byte order mark.
 */
function isInvisible(unit: number): boolean {
  return (
    unit === 0x061c ||
    (unit >= 0x200b && unit <= 0x200f) ||
    (unit >= 0x202a && unit <= 0x202e) ||
    (unit >= 0x2066 && unit <= 0x2069) ||
    unit === 0x2800 ||
    unit === 0xfeff
  );
}

const hex = (unit: number, digits: number) => unit.toString(16).padStart(digits, '0');

/** The text with each control unit but LF and tab as `\xHH`, each invisible one as `\uHHHH`. */
export function escapeControls(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    let shown: string;
    if (isControl(unit)) shown = `\\x${hex(unit, 2)}`;
    else if (isInvisible(unit)) shown = `\\u${hex(unit, 4)}`;
    else continue;
    out += `${text.slice(from, i)}${shown}`;
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/**
 * JSON text with DEL, the C1 controls and the invisible characters written as `\uXXXX`, which
 * JSON.stringify leaves raw (it escapes only C0). The text parses to the same value.
 */
export function escapeJsonControls(json: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < json.length; i++) {
    const unit = json.charCodeAt(i);
    if (!((unit >= 0x7f && unit <= 0x9f) || isInvisible(unit))) continue;
    out += `${json.slice(from, i)}\\u${hex(unit, 4)}`;
    from = i + 1;
  }
  return from === 0 ? json : out + json.slice(from);
}
