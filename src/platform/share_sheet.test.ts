import { shareText } from './share_sheet';

describe('shareText', () => {
  it('uses the share sheet where the device has one', async () => {
    const shared: string[] = [];
    const outcome = await shareText('hola', {
      share: async ({ text }) => void shared.push(text),
      writeText: async () => {},
    });
    expect([outcome, shared]).toEqual(['shared', ['hola']]);
  });

  it('copies to the clipboard where there is no share sheet, or it refuses the text', async () => {
    const copied: string[] = [];
    const writeText = async (text: string) => void copied.push(text);
    expect(await shareText('a', { writeText })).toBe('copied');
    expect(await shareText('b', { share: async () => {}, canShare: () => false, writeText })).toBe('copied');
    expect(await shareText('c', { share: async () => Promise.reject(new Error('blocked')), writeText })).toBe('copied');
    expect(copied).toEqual(['a', 'b', 'c']);
  });

  it('does nothing more when the user closes the sheet', async () => {
    const copied: string[] = [];
    const outcome = await shareText('a', {
      share: async () => Promise.reject(new DOMException('closed', 'AbortError')),
      writeText: async (text) => void copied.push(text),
    });
    expect([outcome, copied]).toEqual(['cancelled', []]);
  });

  it('says so when neither works', async () => {
    expect(await shareText('a', {})).toBe('failed');
    expect(await shareText('a', { writeText: async () => Promise.reject(new Error('denied')) })).toBe('failed');
  });
});
