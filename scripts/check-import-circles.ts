/** Fails when a module of src/ or server/ reaches itself through its imports. */
import { readImportGraph, findCircles } from './importCircles.ts';

const circles = findCircles(readImportGraph(process.cwd(), ['src', 'server']));
for (const circle of circles) console.error(`import circle: ${circle.join(' -> ')}`);
if (circles.length > 0) {
  console.error(`${circles.length} import circle(s); break each by moving what both sides need.`);
  process.exit(1);
}
console.log('no import circles in src/ and server/');
