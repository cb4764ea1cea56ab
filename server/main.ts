/*
 * Starts the demo server from the command line and prints where to open it and which demo users
 * can log in. The port and paths are settled first and the database's directory is made; the
 * banner comes after the start, because its addresses use the port the server reports. SIGINT or
 * SIGTERM closes the server before the process ends, and an error while starting ends it with code
 * 1.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEMO_USERS } from './seed.ts';
import { assetDemoLines } from './seed-assets.ts';
import { startDemoServer } from './start.ts';

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

function parsePort(text: string | undefined): number {
  // Text such as '80a' becomes NaN and is refused like 80.5 or 65536. Port 0 passes, so the banner
  // reads server.port rather than this value.
  const port = Number(text ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Неверный порт: ${text}`);
    process.exit(2);
  }
  return port;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      db: { type: 'string' },
      reset: { type: 'boolean' },
      'expect-version': { type: 'string' },
      dist: { type: 'string' },
    },
  });
  // The flag wins over the PORT variable; 8080 stands in when neither is given.
  const port = parsePort(values.port ?? process.env.PORT);
  const dbPath = resolve(values.db ?? 'data/demo.sqlite');
  const distDir = resolve(values.dist ?? 'dist');
  mkdirSync(dirname(dbPath), { recursive: true });

  const server = await startDemoServer({
    port,
    dbPath,
    reset: values.reset,
    expectVersion: values['expect-version'],
    distDir,
    quiet: true,
  });

  const lines = [
    '',
    '«Таврин Склад» — демо-сервер учета запущен.',
    '',
    `Откройте: http://localhost:${server.port}/`,
    ...lanAddresses().map((ip) => `  в локальной сети: http://${ip}:${server.port}/`),
    '',
    existsSync(resolve(distDir, 'index.html'))
      ? `Клиент: ${distDir}`
      : `Клиент не собран (${distDir}): выполните npm run build`,
    `База: ${dbPath}`,
    '',
    'Демо-пользователи (имя / пароль / бейдж — роль):',
    ...DEMO_USERS.map((u) => `  ${u.name} / ${u.password} / ${u.badge} — ${u.description}`),
    '',
    'Где работа каждого:',
    ...DEMO_USERS.map((u) => `  ${u.name}: ${u.job}`),
    '',
    `Коды для сканирования (документы, ячейки, товары; печать на A4): http://localhost:${server.port}/codes`,
    'Без камеры (ПК, http по сети): на шаге камеры — «Ввести код».',
    '',
    ...assetDemoLines(),
    '',
    `Задания печати: http://localhost:${server.port}/prints`,
    'Начать с чистой базы: npm run demo -- --reset',
    'Остановить: Ctrl+C',
    '',
  ];
  console.log(lines.join('\n'));

  // Each signal is heard once: a second Ctrl+C while close() is pending no longer reaches this
  // handler.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('Не удалось запустить демо-сервер:', err instanceof Error ? err.message : err);
  process.exit(1);
});
