// A child process of frameFiles.ts: reads { options, ids } on stdin and draws those frames.

import { corpusPlans, type CorpusOptions } from './corpus';
import { writeFrame } from './frameFiles';

let input = '';
process.stdin.on('data', (chunk: Buffer) => (input += chunk.toString()));
process.stdin.on('end', () => {
  const { options, ids } = JSON.parse(input) as { options: CorpusOptions; ids: string[] };
  const wanted = new Set(ids);
  for (const plan of corpusPlans(options)) if (wanted.has(plan.id)) writeFrame(plan);
});
