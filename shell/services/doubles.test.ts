import { describe, expect, it } from 'vitest';
import { createServiceDoubles } from './doubles.js';

describe('service test doubles', () => {
  it('answer dialogs from the queues, then cancel, and record each call', async () => {
    const s = createServiceDoubles();
    s.script.saveAnswers.push({ canceled: false, filePath: '/tmp/a.png' });
    s.script.boxAnswers.push(1);
    expect(await s.dialog.showSaveDialog(null, { defaultPath: 'a.png' })).toEqual({ canceled: false, filePath: '/tmp/a.png' });
    expect(await s.dialog.showSaveDialog(null, {})).toEqual({ canceled: true });
    expect(await s.dialog.showQuestionBox(null, { message: 'Replace?', buttons: ['Replace', 'Cancel'] })).toEqual({ response: 1 });
    expect(await s.dialog.showMessageBox(null, { message: 'Again?', buttons: ['Replace', 'Cancel'] })).toEqual({ response: 1 });
    expect(s.script.dialogCalls.map((c) => c.kind)).toEqual(['save', 'save', 'question', 'message']);
  });

  it('record OS calls and fire resume by hand', async () => {
    const s = createServiceDoubles();
    s.script.openPathAnswers.push('No application knows this file');
    await s.os.openExternal('https://example.com');
    expect(await s.os.openPath('/x')).toBe('No application knows this file');
    expect(await s.os.openPath('/y')).toBe('');
    expect(s.script.openedUrls).toEqual(['https://example.com']);
    let resumed = 0;
    const off = s.power.on('resume', () => { resumed++; });
    s.script.resume();
    off();
    s.script.resume();
    expect(resumed).toBe(1);
  });

  it('seal secrets only while a store is there, and keep a cookie jar', async () => {
    const s = createServiceDoubles();
    expect(await s.secrets.decrypt(await s.secrets.encrypt('tok'))).toBe('tok');
    s.script.secretsAvailable = false;
    await expect(s.secrets.encrypt('tok')).rejects.toThrow(/No secret store/);
    s.script.setCookie('https://api.example.com/v1', 'sid', '1');
    s.script.setCookie('https://api.example.com/v1', 'other', '2');
    await s.cookies.remove('https://api.example.com/', 'sid');
    expect((await s.cookies.get('https://api.example.com/x')).map((c) => c.name)).toEqual(['other']);
    expect(await s.clipboard.writeImage(new Uint8Array([1, 2, 3, 4]))).toEqual({ ok: false, error: 'not a decodable image' });
    expect(Buffer.from(await s.pdf.printToPdf('<p>x</p>')).subarray(0, 4).toString()).toBe('%PDF');
  });
});
