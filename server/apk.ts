import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';

/** What the new-version page links to: Tavrin_Store_1_0_13.apk for version 1.0.13. */
const APK_NAME = /^Tavrin_Store_\d{1,6}(?:_\d{1,6}){0,3}\.apk$/;

const NOT_FOUND_PAGE = `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Версия не найдена</title></head>
<body style="font-family:sans-serif;padding:16px">
<h1>Новая версия не найдена</h1>
<p>Файл приложения этой версии ещё не выложен на сервер. Сообщите администратору.</p>
<p>Администратору: положите собранный файл Tavrin_Store_&lt;версия&gt;.apk (точки версии
заменены на «_») в папку app рядом с базой демо-сервера (по умолчанию data/app).</p>
</body></html>`;

function notFound(): Response {
  return new Response(NOT_FOUND_PAGE, {
    status: 404,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
      'cache-control': 'no-store',
    },
  });
}

/**
 * An Android build placed in `apkDir`, or the 404 page. Only names of the linked form are
 * looked up, and only as files directly in the folder (no link out of it).
 */
export async function serveApk(apkDir: string | undefined, name: string): Promise<Response> {
  if (!apkDir || !APK_NAME.test(name)) return notFound();
  let file: string;
  let size: number;
  try {
    const root = await realpath(apkDir);
    file = await realpath(join(root, name));
    const info = await stat(file);
    if (dirname(file) !== root || !info.isFile()) return notFound();
    size = info.size;
  } catch {
    return notFound();
  }
  // Streamed: a build is tens of megabytes.
  const body = Readable.toWeb(createReadStream(file)) as ReadableStream<Uint8Array>;
  return new Response(body, {
    headers: {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(size),
      'content-disposition': `attachment; filename="${name}"`,
      'cache-control': 'no-cache',
    },
  });
}
