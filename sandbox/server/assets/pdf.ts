// A small valid PDF of Chinese text: A4 pages, the standard Adobe CJK font STSong-Light with
// the UniGB-UCS2-H encoding (viewers bring the font), text wrapped by characters.
const PAGE = { width: 595, height: 842, margin: 56 }
const TITLE_SIZE = 18
/**
 * Also the width counted for a character, because the font below gives each glyph a full em.
 */
const TEXT_SIZE = 12
const LINE_GAP = 8

/**
 * Writes each character as the four hex digits the font's two-byte encoding expects: 中 gives 4E2D
 * and A gives 0041. A code above FFFF does not fit in two bytes and becomes a question mark, 003F.
 */
function ucs2Hex(text: string): string {
  let hex = ''
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0x3f
    hex += (code > 0xffff ? 0x3f : code).toString(16).padStart(4, '0')
  }
  return hex.toUpperCase()
}

/** Splits a paragraph into lines of at most `perLine` characters. */
function wrap(paragraph: string, perLine: number): string[] {
  // Spreading splits by code point, so a surrogate pair is not cut in half at a line end.
  const characters = [...paragraph]
  const lines: string[] = []
  for (let i = 0; i < characters.length; i += perLine) lines.push(characters.slice(i, i + perLine).join(''))
  // An empty paragraph still yields one empty line.
  return lines.length > 0 ? lines : ['']
}

interface Line {
  text: string
  size: number
}

function layout(title: string, paragraphs: string[]): Line[][] {
  // (595 - 112) / 12 is 40.25, so 40 characters fit on a line. The title is not wrapped; at size
  // 18 it has room for 26.
  const perLine = Math.floor((PAGE.width - 2 * PAGE.margin) / TEXT_SIZE)
  const lines: Line[] = [
    { text: title, size: TITLE_SIZE },
    { text: '', size: TEXT_SIZE },
  ]
  for (const paragraph of paragraphs) {
    for (const text of wrap(paragraph, perLine)) lines.push({ text, size: TEXT_SIZE })
    // A half-size empty line takes 6 + 8 = 14 points and separates the paragraphs.
    lines.push({ text: '', size: TEXT_SIZE / 2 })
  }
  const pages: Line[][] = [[]]
  let used = 0
  // 842 - 112 leaves 730 points, enough for 36 text lines of 20 points each.
  const room = PAGE.height - 2 * PAGE.margin
  for (const line of lines) {
    const height = line.size + LINE_GAP
    // A line that fills the page exactly still goes on it; only one that would pass the margin
    // opens a new page.
    if (used + height > room) {
      pages.push([])
      used = 0
    }
    pages.at(-1)!.push(line)
    used += height
  }
  return pages
}

function pageContent(lines: Line[]): string {
  // PDF measures y upwards from the bottom edge, so writing starts at 786 and counts down. A title
  // of size 18 gets its baseline at 768.
  let y = PAGE.height - PAGE.margin
  const ops = ['BT']
  for (const line of lines) {
    y -= line.size
    // Tm sets an absolute position, so an empty line needs no operator and only moves y.
    if (line.text !== '') ops.push(`/F1 ${line.size} Tf 1 0 0 1 ${PAGE.margin} ${y} Tm <${ucs2Hex(line.text)}> Tj`)
    y -= LINE_GAP
  }
  ops.push('ET')
  return ops.join('\n')
}

export function pdfDocument(title: string, paragraphs: string[]): Uint8Array<ArrayBuffer> {
  const pages = layout(title, paragraphs)
  // Objects: 1 catalog, 2 pages, 3 font, 4 CID font, 5 descriptor, then a page and its content each.
  const objects: string[] = []
  // Pages take the even ids from 6 and their contents the odd id after each: two pages give 6 and
  // 8, with contents 7 and 9.
  const pageIds = pages.map((_, index) => 6 + index * 2)
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>'
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`
  objects[3] = '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] >>'
  objects[4] =
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 5 0 R /DW 1000 >>'
  objects[5] =
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>'
  pages.forEach((lines, index) => {
    const content = pageContent(lines)
    objects[pageIds[index]!] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE.width} ${PAGE.height}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[index]! + 1} 0 R >>`
    // Length must count the bytes between the stream keywords, without the line breaks around
    // them.
    objects[pageIds[index]! + 1] = `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`
  })
  // Four bytes above 127 in a comment tell other programs that the file is binary. Written as
  // latin1, each stays one byte.
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n'
  const offsets: number[] = []
  for (let id = 1; id < objects.length; id++) {
    // Taken before the object is appended, so it points at the object's first byte.
    offsets[id] = Buffer.byteLength(out, 'latin1')
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`
  }
  const xref = Buffer.byteLength(out, 'latin1')
  // Entry 0 heads the list of free objects, which is why the objects start at 1. Each entry must
  // be exactly 20 bytes, hence the space before the line break.
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // Copies the bytes into a buffer of their own, since a Buffer may be a view of a larger shared
  // pool.
  return new Uint8Array(Buffer.from(out, 'latin1'))
}
