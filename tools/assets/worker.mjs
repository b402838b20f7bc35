// Worker side of the render pool: one job in, one picture out.
import { parentPort } from 'node:worker_threads';
import { renderFrame } from './frames.mjs';
import { renderExercise } from './exercises.mjs';

parentPort.on('message', ({ id, job }) => {
  try {
    let res;
    if (job.type === 'frame') res = renderFrame(job.angle, job.scale, job.ss);
    else res = renderExercise(job.kind, job.phase, job.size, job.ss);
    const transfer = [res.rgba.buffer, ...(res.cov ? res.cov.map((c) => c.buffer) : [])];
    parentPort.postMessage({ id, res }, transfer);
  } catch (e) {
    parentPort.postMessage({ id, error: String(e && e.stack || e) });
  }
});
