// Makes the sim's documents and the large picture: `npx tsx sim/data/make_docs.ts`.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { writePdf } from './pdf_writer';

const dir = fileURLToPath(new URL('./files/', import.meta.url));
writeFileSync(`${dir}lesson.pdf`, writePdf('Velmora lesson', 3));
writeFileSync(`${dir}deck.pdf`, writePdf('Robot deck', 20));
// An HTML error page where a document was expected, as a gateway answers.
writeFileSync(`${dir}gateway.pdf`, '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>\n');

// A picture large enough that its download reports progress more than once.
let dots = '';
for (let i = 0; i < 900; i++) {
  const x = (i * 97) % 1200;
  const y = (i * 53) % 800;
  dots += `<circle cx="${x}" cy="${y}" r="${6 + (i % 9)}" fill="hsl(${(i * 13) % 360},70%,60%)"/>`;
}
const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800"><rect width="100%" height="100%" fill="#eef3ff"/>' +
  `${dots}<rect x="480" y="300" width="240" height="200" rx="30" fill="#5f56c1"/></svg>`;
writeFileSync(`${dir}photo.png`, new Resvg(svg).render().asPng());
console.log('documents written to', dir);
