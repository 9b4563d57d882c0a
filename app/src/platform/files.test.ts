import { createMemoryFileSystem, exportDir, fileName, fontDir, joinPath } from './files';
import { setFileSystem } from '../../test/platform';

describe('memory file system (the browser implementation and the test fake)', () => {
  it('creates the temporary folders and lists only the direct children of a folder', async () => {
    const fs = createMemoryFileSystem();
    setFileSystem(fs);
    const fonts = await fontDir();
    const exports = await exportDir();
    expect([fonts, exports]).toEqual(['/tmp/font', '/tmp/export']);
    await fs.writeText(joinPath(exports, 'a.txt'), '日记');
    await fs.ensureDir('/tmp/export/nested');
    await fs.writeText('/tmp/export/nested/b.txt', 'x');
    expect((await fs.list(exports)).sort()).toEqual(['/tmp/export/a.txt', '/tmp/export/nested']);
    expect(await fs.readText('/tmp/export/a.txt')).toBe('日记');
    expect(await fs.list('/tmp/missing')).toEqual([]);
  });

  it('refuses to write into a folder that does not exist and to read a missing file', async () => {
    const fs = createMemoryFileSystem();
    await expect(fs.writeText('/tmp/nowhere/a.txt', 'x')).rejects.toThrow('no such folder');
    await expect(fs.readBytes('/tmp/a.bin')).rejects.toThrow('no such file');
    await expect(fs.remove('/tmp/a.bin')).resolves.toBeUndefined();
  });

  it('leaves no file behind when a download fails', async () => {
    const fs = createMemoryFileSystem(() => Promise.reject(new Error('HTTP 404')));
    await fs.ensureDir('/tmp/font');
    await expect(fs.download('http://x/font.ttf', '/tmp/font/a.ttf')).rejects.toThrow('HTTP 404');
    expect(await fs.exists('/tmp/font/a.ttf')).toBe(false);
  });

  it.each([
    ['/tmp/font/', 'syst.otf', '/tmp/font/syst.otf'],
    ['file:///cache', '/export', 'file:///cache/export'],
  ])('joins %s and %s', (dir, name, expected) => {
    expect(joinPath(dir, name)).toBe(expected);
    expect(fileName(expected)).toBe(expected.split('/').pop());
  });
});
