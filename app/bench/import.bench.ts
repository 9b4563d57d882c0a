// Import of 10,000 entries (a complete backup file) in the app's logic against the real server:
// reading and checking the file, the preview, then 50 calls of "diary/import", each run into a fresh
// account; beside sending the same batches raw with the request client (the anchor). Prints both
// times, their ratio and the import's peak memory. import.measure.ts runs under jest.
import { runMeasureUnderJest } from './jestBench';

process.exitCode = runMeasureUnderJest('import.measure.ts', { BENCH_ENTRIES: '10000' });
