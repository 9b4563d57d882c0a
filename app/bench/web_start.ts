// Only the web start of the server's bench: our web export against a blank Expo export, cold in
// Chromium with phone emulation and a 4× slower CPU. `node --import tsx bench/web_start.ts` in app/.
import { measureWebStart } from '../../server/bench/web';

async function main(): Promise<void> {
  const { ours, blank } = await measureWebStart();
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  console.log(`LCP: ${ours.lcp.toFixed(0)} ms / ${blank.lcp.toFixed(0)} ms = ${ratio(ours.lcp, blank.lcp)}`);
  console.log(
    `longest task: ${ours.longestTask.toFixed(0)} ms / ${blank.longestTask.toFixed(0)} ms = ${ratio(ours.longestTask, blank.longestTask)}`,
  );
  console.log(
    `initial JavaScript, gzip: ${(ours.jsGzip / 1024).toFixed(1)} KB / ${(blank.jsGzip / 1024).toFixed(1)} KB = ${ratio(ours.jsGzip, blank.jsGzip)}`,
  );
}

void main();
