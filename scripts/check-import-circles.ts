/** Fails when a module of src/, server/, scripts/, bench/ or e2e/ reaches itself through its imports. */
import { readImportGraph, findCircles } from './importCircles.ts';

const circles = findCircles(
  readImportGraph(process.cwd(), ['src', 'server', 'scripts', 'bench', 'e2e']),
);
for (const circle of circles) console.error(`import circle: ${circle.join(' -> ')}`);
if (circles.length > 0) {
  console.error(`${circles.length} import circle(s); break each by moving what both sides need.`);
  process.exit(1);
}
console.log('no import circles in src/, server/, scripts/, bench/ and e2e/');
