// npm start: builds the app when there is no build yet, then runs the sandbox
// serving it (see server/README.md for the settings).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const staticDir = process.env.PARVENTO_STATIC ?? 'dist';

if (!fs.existsSync(path.join(staticDir, 'index.html'))) {
  if (path.resolve(staticDir) === path.resolve('dist')) {
    console.log('dist/index.html 不存在，正在构建应用（npx vite build）…');
    // quietly: errors only; the build's own report (every file, the worker's precache) is shown when it fails
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
      stdio: ['inherit', 'pipe', 'inherit'],
      encoding: 'utf8',
      shell: process.platform === 'win32',
    });
    if (build.status !== 0) {
      process.stdout.write(build.stdout ?? '');
      console.error('应用构建失败');
      process.exit(build.status ?? 1);
    }
  } else {
    console.warn(`${staticDir}/index.html 不存在：只提供接口，不提供应用页面`);
  }
}

await import('../server/main');
