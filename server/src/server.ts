import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { DEMO_EMAIL, DEMO_PASSWORD } from './demo/accounts.js';

const config = loadConfig();
const app = await buildApp(config);

try {
  await app.listen({ host: config.host, port: config.port });
} catch (err) {
  app.log.error(err);
  process.exit(1);
}

const shown = config.host.includes(':') ? `[${config.host}]` : config.host;
// Plain lines, whatever the log level: this is what a person starting the server looks for.
console.log(`Brellow server ready at http://${shown}:${config.port}/`);
if (config.demo) console.log(`Demo account: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal}: closing`);
    app
      .close()
      .then(() => process.exit(0))
      .catch(() => process.exit(1));
  });
}
