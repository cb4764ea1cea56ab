/*
 * Follows a native scan through its steps, permission, scanner module and scan itself, and checks
 * which string each outcome gives: a code, "-1" for a cancel or "" for nothing. The steps share
 * one mocked scanner, set before each test to a granted camera and an available module, so a case
 * changes only the step it is about. The last group runs the same outcomes through cameraScan,
 * where "" ends as "-1" too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeBarcodeCamera } from './barcodeCamera';
import { setPlatform, type Platform } from '../index';
import { cameraScan } from '../../core/scanCode';

const scanner = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
  scan: vi.fn(),
}));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: scanner }));

const OPTIONS = { lineColor: '#ff0000', cancelText: 'Отмена' };

beforeEach(() => {
  // Calls and answers would otherwise carry over between tests and spoil the checks that a step
  // was or was not reached. scan gets no default, so a test that reaches it sets its own answer.
  for (const fn of Object.values(scanner)) fn.mockReset();
  scanner.checkPermissions.mockResolvedValue({ camera: 'granted' });
  scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
  // The camera chains catch onto this result without awaiting it, so the mock has to return a
  // promise.
  scanner.installGoogleBarcodeScannerModule.mockResolvedValue(undefined);
});

describe('NativeBarcodeCamera', () => {
  it('gives the first decoded code of a scan over all formats', async () => {
    // The empty first value is skipped and the third is never looked at, so the second entry is
    // the answer.
    scanner.scan.mockResolvedValue({
      barcodes: [{ rawValue: '' }, { rawValue: '4601234567893' }, { rawValue: 'other' }],
    });
    await expect(new NativeBarcodeCamera().scan(OPTIONS)).resolves.toBe('4601234567893');
    expect(scanner.scan).toHaveBeenCalledWith({ formats: [] });
  });

  // A rejection counts as a cancel only when its message contains "cancel": "scan canceled." gives
  // "-1", while "The scan failed." gives "". An entry without rawValue matches nothing and also
  // gives "".
  it.each([
    [
      'the user closed the scanner',
      () => scanner.scan.mockRejectedValue(new Error('scan canceled.')),
      '-1',
    ],
    ['the scanner failed', () => scanner.scan.mockRejectedValue(new Error('The scan failed.')), ''],
    ['no code has a text value', () => scanner.scan.mockResolvedValue({ barcodes: [{}] }), ''],
  ])('answers when %s', async (_name, arrange, expected) => {
    arrange();
    await expect(new NativeBarcodeCamera().scan(OPTIONS)).resolves.toBe(expected);
  });

  it('asks for the camera first and counts a refusal as cancel, without opening the scanner', async () => {
    // Only the two prompt states lead to a request; the answer to that request then replaces the
    // checked state.
    scanner.checkPermissions.mockResolvedValue({ camera: 'prompt' });
    scanner.requestPermissions.mockResolvedValue({ camera: 'denied' });
    await expect(new NativeBarcodeCamera().scan(OPTIONS)).resolves.toBe('-1');
    expect(scanner.requestPermissions).toHaveBeenCalledOnce();
    expect(scanner.scan).not.toHaveBeenCalled();
  });

  it('scans once the user grants the camera', async () => {
    scanner.checkPermissions.mockResolvedValue({ camera: 'prompt-with-rationale' });
    scanner.requestPermissions.mockResolvedValue({ camera: 'granted' });
    scanner.scan.mockResolvedValue({ barcodes: [{ rawValue: 'BS123BE' }] });
    await expect(new NativeBarcodeCamera().scan(OPTIONS)).resolves.toBe('BS123BE');
  });

  it('starts fetching a missing scanner module and reports nothing came', async () => {
    scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    await expect(new NativeBarcodeCamera().scan(OPTIONS)).resolves.toBe('');
    expect(scanner.installGoogleBarcodeScannerModule).toHaveBeenCalledOnce();
    expect(scanner.scan).not.toHaveBeenCalled();
  });
});

describe('a scan flow on the native scanner', () => {
  // The camera itself answers "-1" for the refusal and the closed scanner, and "" for the other
  // four cases. The flow has to end them all alike.
  it.each([
    [
      'the camera is refused',
      () => scanner.checkPermissions.mockResolvedValue({ camera: 'denied' }),
    ],
    [
      'the permission check fails',
      () => scanner.checkPermissions.mockRejectedValue(new Error('x')),
    ],
    [
      'the scanner module is missing',
      () => scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false }),
    ],
    ['the scanner fails', () => scanner.scan.mockRejectedValue(new Error('The scan failed.'))],
    ['the user closes it', () => scanner.scan.mockRejectedValue(new Error('scan canceled.'))],
    ['no code comes', () => scanner.scan.mockResolvedValue({ barcodes: [] })],
  ])('ends as "-1" when %s', async (_name, arrange) => {
    arrange();
    // Only barcodeCamera is filled in, so the flow under test can use no other device service.
    setPlatform({ barcodeCamera: new NativeBarcodeCamera() } as Partial<Platform> as Platform);
    await expect(cameraScan()).resolves.toBe('-1');
  });
});
