// A small PDF writer for the sim's documents: pages with a big page number and a few lines of text,
// cross-reference offsets computed, so pdf.js opens them without repairs.

/** A PDF of `pages` landscape pages, each showing its title and number. */
export function writePdf(title: string, pages: number, width = 800, height = 600): Buffer {
  const objs: string[] = [];
  const add = (body: string) => {
    objs.push(body);
    return objs.length;
  };
  const catalog = add('');
  const pagesObj = add('');
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const kids: number[] = [];
  for (let p = 1; p <= pages; p++) {
    const hue = (p * 37) % 100;
    const stream = [
      `0.${String(90 - (hue % 30)).padStart(2, '0')} 0.93 1 rg 40 40 ${width - 80} ${height - 80} re f`,
      '0.37 0.34 0.76 rg 60 60 200 120 re f',
      `BT /F${font} 40 Tf 70 ${height - 120} Td (${title}) Tj ET`,
      `BT /F${font} 160 Tf ${width / 2 - 80} ${height / 2 - 60} Td (${p}) Tj ET`,
      `BT /F${font} 20 Tf 300 90 Td (Page ${p} of ${pages}) Tj ET`,
    ].join('\n');
    const content = add(`<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`);
    kids.push(
      add(
        `<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 ${width} ${height}] /Contents ${content} 0 R ` +
          `/Resources << /Font << /F${font} ${font} 0 R >> >> >>`,
      ),
    );
  }
  objs[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`;
  objs[pagesObj - 1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${pages} >>`;
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objs.forEach((o, i) => {
    offsets.push(Buffer.byteLength(text, 'latin1'));
    text += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(text, 'latin1');
  text += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) text += `${String(off).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objs.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}
