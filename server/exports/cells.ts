// A spreadsheet runs a cell as a formula when it starts with "=" or "@" (and tab or carriage
// return in some of them), and with "+" or "-" when what follows is an expression. A phone
// number ("+91 11 4055 4875", "-" dialling prefixes) is left alone: phone apps would import the
// apostrophe that marks a cell as text.
const FORMULA_START = /^[=@\t\r]/;
const SIGNED = /^[+-]/;
const PLAIN_NUMBER = /^[+-][\d .\-/()]*$/;

/** Whether a spreadsheet could read the cell as a formula. */
function readsAsFormula(cell: string): boolean {
  return FORMULA_START.test(cell) || (SIGNED.test(cell) && !PLAIN_NUMBER.test(cell));
}

/**
 * One CSV cell: without NUL, which spreadsheets cut the cell at, and with a leading apostrophe
 * (the usual mark for "this is text") when it could run as a formula.
 */
export function csvCell(text: string): string {
  const cell = text.replaceAll('\u0000', '');
  return readsAsFormula(cell) ? `'${cell}` : cell;
}

// Every way text can break a line, vCard's own escape is the only one a reader keeps.
const LINE_BREAK = /\r\n|[\r\n\u0085\u2028\u2029]/g;
// Other C0 and C1 controls and DEL have no place in a vCard value; tab is allowed there.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;

/** A vCard text value: backslash, comma and semicolon escaped, line breaks as "\n". */
export function vCardText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;')
    .replace(LINE_BREAK, '\\n')
    .replace(CONTROL, '');
}
