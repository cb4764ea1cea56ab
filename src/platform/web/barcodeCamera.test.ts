import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebBarcodeCamera, cameraErrorText } from './barcodeCamera';
import type { CodeDetector } from './barcodeDetection';

const OPTIONS = { lineColor: '#ff6666', cancelText: 'Отмена' };

function fakeStream() {
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  const stream = { getTracks: () => tracks } as unknown as MediaStream;
  return { stream, tracks };
}

function cancelButton(): HTMLButtonElement {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Отмена');
  if (!button) throw new Error('no cancel button');
  return button;
}

const tick = () => new Promise((r) => setTimeout(r, 0));
const idle: CodeDetector = { detect: async () => [] };

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

afterEach(() => {
  document.body.replaceChildren();
});

describe('WebBarcodeCamera', () => {
  it('shows the rear camera with the scan line, and cancel gives "-1" and stops the camera', async () => {
    const { stream, tracks } = fakeStream();
    const getUserMedia = vi.fn(async () => stream);
    const camera = new WebBarcodeCamera({
      mediaDevices: () => ({ getUserMedia }),
      createDetector: async () => idle,
    });
    const result = camera.scan(OPTIONS);
    await tick();
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: 'environment' },
      audio: false,
    });
    expect(document.querySelector('video')?.srcObject).toBe(stream);
    const line = [...document.querySelectorAll<HTMLElement>('[aria-hidden="true"]')][0];
    expect(line.style.background).toBe('rgb(255, 102, 102)');

    cancelButton().click();
    expect(await result).toBe('-1');
    for (const t of tracks) expect(t.stop).toHaveBeenCalled();
    expect(document.querySelector('[data-testid="barcode-camera"]')).toBeNull();
  });

  it('gives the first decoded code, closes and stops the camera', async () => {
    const { stream, tracks } = fakeStream();
    const frames = [[], [{ rawValue: '' }], [{ rawValue: '4607001234567' }, { rawValue: 'other' }]];
    const detect = vi.fn(async () => frames.shift() ?? []);
    const camera = new WebBarcodeCamera({
      mediaDevices: () => ({ getUserMedia: async () => stream }),
      createDetector: async () => ({ detect }),
    });
    expect(await camera.scan(OPTIONS)).toBe('4607001234567');
    expect(detect).toHaveBeenCalledTimes(3);
    for (const t of tracks) expect(t.stop).toHaveBeenCalled();
    expect(document.body.children).toHaveLength(0);
  });

  it('stops a camera that opened only after the user cancelled', async () => {
    const { stream, tracks } = fakeStream();
    let grant: (s: MediaStream) => void = () => {};
    const camera = new WebBarcodeCamera({
      mediaDevices: () => ({ getUserMedia: () => new Promise((r) => (grant = r)) }),
      createDetector: async () => idle,
    });
    const result = camera.scan(OPTIONS);
    cancelButton().click();
    expect(await result).toBe('-1');
    grant(stream);
    await tick();
    for (const t of tracks) expect(t.stop).toHaveBeenCalled();
  });

  it.each([
    [
      'no permission',
      async () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      'Нет разрешения на использование камеры',
    ],
    [
      'no camera API on this page',
      undefined,
      'Камера недоступна: страница открыта без защищённого соединения',
    ],
  ])('with %s shows the reason and still cancels', async (_name, getUserMedia, reason) => {
    const camera = new WebBarcodeCamera({
      mediaDevices: () => (getUserMedia ? { getUserMedia } : undefined),
      createDetector: async () => idle,
    });
    const result = camera.scan(OPTIONS);
    await tick();
    const alert = document.querySelector('[role="alert"]');
    expect(alert?.textContent).toContain(reason);
    expect((alert as HTMLElement).style.display).toBe('block');
    cancelButton().click();
    expect(await result).toBe('-1');
  });

  it('offers "Ввести код" only once the camera cannot start; it cancels and says so', async () => {
    const chosen = vi.fn();
    const typing = { ...OPTIONS, typeCode: { text: 'Ввести код', chosen } };
    const typeButton = () =>
      [...document.querySelectorAll('button')].find((b) => b.textContent === 'Ввести код');

    const running = new WebBarcodeCamera({
      mediaDevices: () => ({ getUserMedia: async () => fakeStream().stream }),
      createDetector: async () => idle,
    });
    const first = running.scan(typing);
    await tick();
    expect(typeButton()?.style.display).toBe('none');
    cancelButton().click();
    expect(await first).toBe('-1');
    expect(chosen).not.toHaveBeenCalled();

    const refused = new WebBarcodeCamera({
      mediaDevices: () => ({
        getUserMedia: async () => Promise.reject(new DOMException('no', 'NotFoundError')),
      }),
    });
    const second = refused.scan(typing);
    await tick();
    expect(typeButton()?.style.display).toBe('block');
    typeButton()?.click();
    expect(await second).toBe('-1');
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(document.body.children).toHaveLength(0);
  });

  it('cancels on the system back action and releases it', async () => {
    let back: (() => void) | null = null;
    const release = vi.fn();
    const camera = new WebBarcodeCamera({
      mediaDevices: () => ({ getUserMedia: async () => fakeStream().stream }),
      createDetector: async () => idle,
      interceptBack: (h) => {
        back = h;
        return release;
      },
    });
    const result = camera.scan(OPTIONS);
    await tick();
    back!();
    expect(await result).toBe('-1');
    expect(release).toHaveBeenCalled();
  });

  it.each([
    ['NotAllowedError', 'Нет разрешения на использование камеры'],
    ['NotFoundError', 'Камера не найдена'],
    ['NotReadableError', 'Камера занята другим приложением'],
    ['TypeError', 'Не удалось включить камеру'],
  ])('explains %s', (name, text) => {
    expect(cameraErrorText(new DOMException('x', name))).toBe(text);
  });
});
