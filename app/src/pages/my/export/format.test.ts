import { diaryEntry } from '../../../../test';
import { exportFileName, exportFormats, jsonOf, markdownOf, textOf, toExportEntry, type ExportEntry } from './format';

const at = (hour: number, minute: number) => new Date(2024, 4, 3, hour, minute).getTime();
const entry = (content: string, time = at(21, 7)): ExportEntry => toExportEntry(diaryEntry('d', time, { content }));

describe('the three writers', () => {
  const twoLines = entry('第一行\n第二行');
  const morning = entry('早', at(8, 5));

  it.each([
    ['no entries', [], '', '', '[]'],
    [
      'a two-line entry',
      [twoLines],
      '----------\n2024-05-03 21:07\n第一行\n第二行\n',
      '\n# 2024-05-03 21:07\n第一行\n第二行\n',
      '[{"time":"2024-05-03 21:07","content":"第一行\\n第二行"}]',
    ],
    [
      'two entries in delivery order',
      [twoLines, morning],
      '----------\n2024-05-03 21:07\n第一行\n第二行\n----------\n2024-05-03 08:05\n早\n',
      '\n# 2024-05-03 21:07\n第一行\n第二行\n\n# 2024-05-03 08:05\n早\n',
      '[{"time":"2024-05-03 21:07","content":"第一行\\n第二行"},{"time":"2024-05-03 08:05","content":"早"}]',
    ],
  ])('%s', (_name, entries, text, markdown, json) => {
    expect(textOf(entries)).toBe(text);
    expect(markdownOf(entries)).toBe(markdown);
    expect(jsonOf(entries)).toBe(json);
  });

  it.each([
    ['quotation marks', '他说"好"', String.raw`他说\"好\"`],
    ['backslashes', String.raw`C:\日记\a`, String.raw`C:\\日记\\a`],
    ['line breaks, tabs and carriage returns', 'a\nb\tc\rd', String.raw`a\nb\tc\rd`],
    ['other control characters', '\u0000\u0001\u001f\u007f', String.raw`\u0000\u0001\u001f` + '\u007f'],
    ['emoji and other non-ASCII text, unescaped', '海边😀é/', '海边😀é/'],
  ])('JSON escapes %s as JSON requires', (_name, content, escaped) => {
    const json = jsonOf([entry(content)]);
    expect(json).toBe(`[{"time":"2024-05-03 21:07","content":"${escaped}"}]`);
    expect(JSON.parse(json)).toEqual([{ time: '2024-05-03 21:07', content }]);
  });
});

it('names a file by the milliseconds of writing and the extension', () => {
  expect(exportFormats.map((info) => exportFileName(info, 1_714_741_620_123))).toEqual([
    '1714741620123.txt',
    '1714741620123.md',
    '1714741620123.json',
    '1714741620123.mzbackup.json',
  ]);
});
