// The vehicle manual the download server offers: a one-page PDF drawn here, so that a PDF view
// has a real page to draw (text in the standard Helvetica, which every reader has built in).

function escapePdfText(line: string): string {
  return line.replace(/[\\()]/g, (c) => '\\' + c);
}

/** A valid one-page A5 PDF with a title and the given lines. */
export function manualPdf(title: string, lines: string[]): Buffer {
  const text = [
    'BT /F1 22 Tf 40 540 Td (' + escapePdfText(title) + ') Tj ET',
    ...lines.map((line, i) => `BT /F1 12 Tf 40 ${500 - i * 20} Td (${escapePdfText(line)}) Tj ET`),
    '0.14 0.29 0.44 RG 3 w 40 525 m 380 525 l S',
  ].join('\n');
  const objects = [
    '<</Type/Catalog/Pages 2 0 R>>',
    '<</Type/Pages/Kids[3 0 R]/Count 1>>',
    '<</Type/Page/Parent 2 0 R/MediaBox[0 0 420 595]/Resources<</Font<</F1 4 0 R>>>>/Contents 5 0 R>>',
    '<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>',
    `<</Length ${Buffer.byteLength(text, 'latin1')}>>\nstream\n${text}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => String(o).padStart(10, '0') + ' 00000 n \n').join('');
  out += `trailer\n<</Size ${objects.length + 1}/Root 1 0 R>>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
