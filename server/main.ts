// Starts the sandbox: PORT, HOST, PARVENTO_DB, PARVENTO_SANDBOX, PARVENTO_STATIC.
import path from 'node:path';
import { buildServer } from './app';
import { yuan } from './lib/base/money';
import { isLoopback } from './lib/http/origin';
import { DEMO_PHONE, PLAIN_PHONE } from './seed';

/**
 * Takes its settings from the environment once at load, builds the server from them, listens, and
 * only then prints the address, demo accounts and sandbox state. The sandbox flag is fixed before
 * the build, so the server and the startup messages agree on it.
 */
const port = Number(process.env.PORT ?? 22002);
const host = process.env.HOST ?? '127.0.0.1';
const dbPath = process.env.PARVENTO_DB ?? path.join('server', 'data', 'parvento.sqlite');
const staticDir = process.env.PARVENTO_STATIC ?? 'dist';
const loopbackHost = host === 'localhost' || isLoopback(host);
// Sandbox controls never answer on an address other machines can reach.
const sandbox = process.env.PARVENTO_SANDBOX !== '0' && loopbackHost;

async function main() {
  // An empty PORT becomes 0 and "abc" becomes NaN, so both stop here before anything is built.
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`PORT is not a port: ${process.env.PORT}`);
  const app = await buildServer({
    dbPath,
    sandbox,
    staticDir,
    log: process.env.PARVENTO_LOG === '1',
    port,
    uploadDir: process.env.PARVENTO_UPLOADS || undefined,
  });
  await app.listen({ port, host });
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const origin = `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
  console.log(`Parvento 沙箱已启动: ${origin}/`);
  console.log(`  数据库: ${path.resolve(dbPath)}`);
  console.log(
    `  演示账号: ${DEMO_PHONE}（已开通支付会员）、${PLAIN_PHONE}（未开通支付会员）；其他手机号首次登录即注册，并获赠演示余额 ${yuan(app.ctx.config.newUserBalanceFen)} 元`,
  );
  console.log('  短信验证码: 打印在本控制台（以 [短信] 开头）');
  // With PARVENTO_SANDBOX=0 neither line prints; the second explains only a shutdown caused by the
  // host.
  if (sandbox) console.log(`  沙箱控制已开启: ${origin}/__sandbox/sms?phone=${DEMO_PHONE} 可读取最近一次验证码`);
  else if (process.env.PARVENTO_SANDBOX !== '0') console.log('  沙箱控制已关闭: 监听地址不是本机回环地址');
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A bad port, a failed build or a port already in use ends here with exit code 1.
main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
