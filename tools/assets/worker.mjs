/// <reference types="node" />
// Worker side of the render pool: one job in, one picture out.
import { parentPort } from 'node:worker_threads';
import { renderFrame } from './frames.mjs';
import { renderExercise } from './exercises.mjs';

const port = parentPort;
if (!port) throw new Error('the render worker runs only inside the generator\'s pool');

port.on('message', ({ id, job }) => {
  try {
    /** @type {{ rgba: Uint8ClampedArray, cov?: Uint8Array[] }} */
    let res;
    if (job.type === 'frame') res = renderFrame(job.angle, job.scale, job.ss);
    else res = renderExercise(job.kind, job.phase, job.size, job.ss);
    /** @type {ArrayBuffer[]} */
    const transfer = [res.rgba, ...(res.cov ?? [])].map((a) => /** @type {ArrayBuffer} */ (a.buffer));
    port.postMessage({ id, res }, transfer);
  } catch (e) {
    port.postMessage({ id, error: String((e instanceof Error && e.stack) || e) });
  }
});
