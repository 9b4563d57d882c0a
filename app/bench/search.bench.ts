// App-side time of a search: from "搜索" to the rendered list of 100 results (request client,
// records, store and the screen's render; the answer comes from a fake network at once, the
// server's own time is measured by the server bench). search.measure.tsx runs under jest.
import { runMeasureUnderJest } from './jestBench';

process.exitCode = runMeasureUnderJest('search.measure.tsx');
