// A rich-text document: Word and LibreOffice open it also under a ".doc" name.
function escapeRtf(text: string): string {
  let out = ''
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0x3f
    // Backslash and braces are RTF syntax and need escaping.
    if (character === '\\' || character === '{' || character === '}') out += `\\${character}`
    else if (code < 0x80) out += character
    else if (code <= 0xffff) out += `\\u${code > 0x7fff ? code - 0x10000 : code}?`
    else out += '?'
  }
  return out
}

export function rtfDocument(title: string, paragraphs: string[]): Uint8Array<ArrayBuffer> {
  const body = paragraphs.map((paragraph) => `{\\pard\\sa120\\fs24 ${escapeRtf(paragraph)}\\par}`).join('\n')
  const text = `{\\rtf1\\ansi\\ansicpg936\\deff0\\uc1{\\fonttbl{\\f0\\fnil\\fcharset134 SimSun;}}
{\\info{\\title ${escapeRtf(title)}}}
{\\pard\\qc\\sa240\\b\\fs36 ${escapeRtf(title)}\\par}
${body}
}`
  // After escaping, the generated text is plain ASCII if the input is, or Chinese, so latin1
  // writes one byte per character.
  return new Uint8Array(Buffer.from(text, 'latin1'))
}
