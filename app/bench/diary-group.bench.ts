// One month of 1,000 diary entries as the server pages them: normalise every page, then group by day.
import { diaryPageFromJson, type DiaryJson } from '../src/model/diary';
import { diaryEntry } from '../test/records';
import { groupDiaryByDay } from '../src/pages/diary/list/group';

const ENTRY_COUNT = 1000;
const PAGE_SIZE = 20;
const RUNS = 50;

function rawMonth(): Record<string, unknown>[] {
  const monthEnd = new Date(2024, 4, 31, 23, 0).getTime();
  const step = Math.floor((31 * 24 * 60 * 60 * 1000) / ENTRY_COUNT);
  return Array.from({ length: ENTRY_COUNT }, (_, index) => {
    const time = monthEnd - index * step;
    return {
      ...diaryEntry(`d${index}`, time, {
        book_id: index % 3 === 0 ? '' : 'b1',
        content: `第${index}篇日记\n今天天气很好，出去走了走。\n\n晚上读了一会儿书。`,
        mood: index % 18,
      }),
      extra_key_dropped_by_the_record: true,
    };
  });
}

function loadAndGroup(raw: Record<string, unknown>[]): number {
  const entries: DiaryJson[] = [];
  for (let start = 0; start < raw.length; start += PAGE_SIZE) {
    const page = diaryPageFromJson({ list: raw.slice(start, start + PAGE_SIZE), end: start + PAGE_SIZE >= raw.length });
    for (const entry of page.list) entries.push(entry);
  }
  return groupDiaryByDay(entries, 'desc', 'desc').length;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const raw = rawMonth();
for (let i = 0; i < 5; i++) loadAndGroup(raw);
const timings: number[] = [];
let days = 0;
for (let i = 0; i < RUNS; i++) {
  const start = performance.now();
  days = loadAndGroup(raw);
  timings.push(performance.now() - start);
}
const groupOnly: number[] = [];
const normalised = diaryPageFromJson({ list: raw, end: true }).list;
for (let i = 0; i < RUNS; i++) {
  const start = performance.now();
  groupDiaryByDay(normalised, 'asc', 'asc');
  groupOnly.push(performance.now() - start);
}
console.log(
  `diary-group: ${ENTRY_COUNT} entries in ${days} days, normalise + group median ${median(timings).toFixed(2)} ms ` +
    `(max ${Math.max(...timings).toFixed(2)} ms), group alone median ${median(groupOnly).toFixed(3)} ms over ${RUNS} runs`,
);
