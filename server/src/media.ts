/** Small pictures, sound and documents made on the fly, so the demo needs no outside address. */

export function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an entity just inserted is not escaped again. Both
  // quotes are covered, which makes the result fit for attribute values too.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** A plain HTML page. `body` must already be escaped. */
export function htmlPage(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:1.5rem;color:#222;max-width:40rem}h1{font-size:1.4rem}
video{width:100%;height:auto;background:#000}.box{border:1px solid #ccc;border-radius:8px;padding:1rem;margin:1rem 0}
button,input[type=submit]{font-size:1rem;padding:.5rem 1rem}</style></head>
<body>${body}</body></html>`;
}

const PALETTE = ['#3880ff', '#eb445a', '#ffc409', '#2dd36f', '#5260ff', '#ff7a45', '#0cd1e8', '#7044ff'];

/**
 * The same text gives the same colour each time, since it depends on nothing but the characters.
 */
function colourFor(text: string): string {
  let h = 0;
  // The shift by 0 keeps the hash an unsigned 32-bit number, so the index below is never negative.
  // For "ab": 97, then 97 * 31 + 98 = 3105, and 3105 % 8 = 1 picks the second colour.
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return PALETTE[h % PALETTE.length]!;
}

/** A picture with a coloured background and a caption made from its name. */
export function pictureSvg(name: string, width = 640, height = 360): string {
  // "my_first-photo" becomes "My First Photo". The cut to 60 comes before the escaping, so it
  // cannot split an entity.
  const caption = name.replace(/[-_]+/g, ' ').replace(/\b\w/g, (c) => c.toUpperCase()).slice(0, 60);
  const fontSize = Math.round(Math.min(width, height) / 9);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="100%" height="100%" fill="${colourFor(name)}"/>
<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.12}" fill="#ffffff" opacity="0.35"/>
<text x="50%" y="55%" text-anchor="middle" font-family="sans-serif" font-size="${fontSize}" fill="#ffffff">${escapeHtml(caption)}</text>
</svg>`;
}

/** A few seconds of a soft tone as 8-bit mono WAV: the demo's media file. */
export function toneWav(seconds = 3, frequency = 440): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  // A 44-byte header, then one byte per sample: 3 seconds give 24,000 samples and 24,044 bytes.
  const buf = Buffer.alloc(44 + samples);
  buf.write('RIFF', 0);
  // The RIFF size leaves out the first 8 bytes, so the header counts for 36.
  buf.writeUInt32LE(36 + samples, 4);
  buf.write('WAVE', 8);
  buf.write('fmt ', 12);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate, 28);
  buf.writeUInt16LE(1, 32);
  buf.writeUInt16LE(8, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) {
    // Rises and falls over 800 samples, a tenth of a second, so the tone does not start or end
    // with a click.
    const fade = Math.min(1, i / 800, (samples - i) / 800);
    // 8-bit WAV samples are unsigned with silence at 128; the tone stays between 88 and 168.
    buf[44 + i] = Math.round(128 + 40 * fade * Math.sin((2 * Math.PI * frequency * i) / rate));
  }
  return buf;
}

function pdfText(text: string): string {
  // Backslash and parentheses delimit PDF strings and need a backslash before them. Characters
  // outside printable ASCII become "?", which keeps one byte per character.
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
}

/** A one-page PDF with a title and lines of text. */
export function simplePdf(title: string, lines: string[]): Buffer {
  // Td moves relative to the start of the current line: the title is at 720, the first line at
  // 688, the next at 670.
  const content = [
    'BT /F1 20 Tf 72 720 Td',
    `(${pdfText(title)}) Tj`,
    '/F1 12 Tf 0 -32 Td',
    ...lines.map((line, i) => `${i ? '0 -18 Td ' : ''}(${pdfText(line)}) Tj`),
    'ET',
  ].join('\n');
  // An object's number is its place here plus one, and references such as "4 0 R" rely on that
  // order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it marks the object's first byte; the first is 9,
    // the length of the header line.
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each cross-reference entry must be exactly 20 bytes, so the space before the line break has to
  // stay.
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
