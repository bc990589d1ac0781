/*
 * Checks readFileAsDataUrl on a real Blob and on a stubbed reader that fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileAsDataUrl } from './formatters.js';

afterEach(() => vi.unstubAllGlobals());

describe('readFileAsDataUrl', () => {
  it('answers the data URL of a file', async () => {
    await expect(readFileAsDataUrl(new Blob(['hi'], { type: 'text/plain' }))).resolves.toBe('data:text/plain;base64,aGk=');
  });

  it('fails with "Failed to read file" when the file cannot be read', async () => {
    class FailingReader {
      onerror: (() => void) | null = null;
      readAsDataURL() {
        // Fired in a microtask so that a handler assigned after the readAsDataURL call is still
        // found; an immediate call could meet null and leave the promise pending.
        queueMicrotask(() => this.onerror?.());
      }
    }
    vi.stubGlobal('FileReader', FailingReader);
    await expect(readFileAsDataUrl(new Blob(['x']))).rejects.toThrow('Failed to read file');
  });
});
