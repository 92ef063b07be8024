// Lists, from the build's own stats, every file that the first screen needs, so the page asks for all of them at
// once instead of discovering them import by import: the initial set always, then either what restoring a stored
// session and showing the home frame needs, or what the login screen needs.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The lazy entry files of each first screen; an entry the build does not have is left out. */
export const FIRST_SCREENS = {
  restore: [
    'src/app/session-start.ts',
    'src/app/ionic-start.ts',
    'src/views/home/home.ts',
    'src/views/home/main-page/main-page.ts',
    'src/views/home/notifications/notifications.ts',
    'src/views/empty-screen/empty-screen.ts',
  ],
  login: ['src/views/auth/auth.ts', 'src/views/auth/login/login.ts'],
};

const BLOCK_ID = 'zv-first-screens';

/** The stored session's client-store key begins so; the choice is only a hint, so a miss costs a wave, no more. */
const STORED_SESSION_PREFIX = 'zv.session-';

/** Files of the first screens, from the esbuild metafile that `ng build --stats-json` writes. */
export function firstScreenFiles(stats) {
  const outputs = Object.fromEntries(Object.entries(stats.outputs).filter(([file]) => file.endsWith('.js')));
  const byEntry = new Map(Object.entries(outputs).map(([file, output]) => [output.entryPoint, file]));
  // A build whose chunks were merged after bundling names only its main entry: a lazy entry's file is then the
  // one that holds the entry's module.
  const fileOf = (entry) =>
    byEntry.get(entry) ?? Object.keys(outputs).find((file) => Object.hasOwn(outputs[file].inputs ?? {}, entry));
  const closure = (entries) => {
    const seen = new Set();
    const pending = entries.map(fileOf).filter(Boolean);
    while (pending.length) {
      const file = pending.pop();
      if (seen.has(file) || !outputs[file]) continue;
      seen.add(file);
      for (const item of outputs[file].imports) if (item.kind === 'import-statement') pending.push(item.path);
    }
    return seen;
  };
  const initial = closure(['src/main.ts']);
  const beyond = (entries) => [...closure(entries)].filter((file) => !initial.has(file)).sort();
  return { initial: [...initial].sort(), restore: beyond(FIRST_SCREENS.restore), login: beyond(FIRST_SCREENS.login) };
}

/** The head's preload block: the initial set as links, and the script that picks one first screen's files. */
export function preloadBlock({ initial, restore, login }) {
  const links = initial.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  const pick = `(function (restore, login) {
      var stored = false;
      try {
        for (var i = 0; i < localStorage.length; i++)
          if (String(localStorage.key(i)).indexOf(${JSON.stringify(STORED_SESSION_PREFIX)}) === 0) stored = true;
      } catch (e) {}
      // One parse of all the links costs the page far less than adding them one element at a time.
      document.head.insertAdjacentHTML('beforeend', (stored ? restore : login).map(function (href) {
        return '<link rel=modulepreload href="' + href + '">';
      }).join(''));
    })(${JSON.stringify(restore)}, ${JSON.stringify(login)});`;
  return `${links}\n    <script id="${BLOCK_ID}">\n      ${pick}\n    </script>\n`;
}

/** Replaces the build's capped module preloads (or an earlier run's lists) with the first screens' full lists. */
export function writeFirstScreenPreloads(buildDir) {
  const statsFile = join(buildDir, 'stats.json');
  if (!existsSync(statsFile)) {
    console.warn('No stats.json beside the build (ng build --stats-json): the page keeps the build\'s own preloads.');
    return;
  }
  const page = join(buildDir, 'browser/index.html');
  const html = readFileSync(page, 'utf8')
    .replace(/<link rel="modulepreload" href="[^"]+">/g, '')
    .replace(new RegExp(`\\s*<script id="${BLOCK_ID}">[\\s\\S]*?</script>`), '');
  const block = preloadBlock(firstScreenFiles(JSON.parse(readFileSync(statsFile, 'utf8'))));
  writeFileSync(page, html.replace(/\s*<\/head>/, `\n    ${block}  </head>`));
}
