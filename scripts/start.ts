// npm start: builds the app when there is no build yet, then runs the sandbox
// serving it (see server/README.md for the settings).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const staticDir = process.env.PARVENTO_STATIC ?? 'dist';

if (!fs.existsSync(path.join(staticDir, 'index.html'))) {
  if (path.resolve(staticDir) === path.resolve('dist')) {
    console.log('dist/index.html 不存在，正在构建应用（npx vite build）…');
    const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', shell: process.platform === 'win32' });
    if (build.status !== 0) {
      console.error('应用构建失败');
      process.exit(build.status ?? 1);
    }
  } else {
    console.warn(`${staticDir}/index.html 不存在：只提供接口，不提供应用页面`);
  }
}

await import('../server/main');
