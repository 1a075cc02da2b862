// Prints the closing line of the test command from vitest's JSON report and sets the exit code.
import { existsSync, readFileSync } from 'node:fs';

const [file, earlierStatus] = process.argv.slice(2);
let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync(file)) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed = report.numPassedTests ?? 0;
  failed = report.numFailedTests ?? 0;
  // A test file that could not run counts as one failure when no test inside it failed.
  if (failed === 0 && (report.numFailedTestSuites ?? 0) > 0) failed = 1;
  skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
} else {
  failed = 1;
}
if (earlierStatus !== '0' && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
