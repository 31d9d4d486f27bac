// Starts the local cloud from the environment and prints where everything is.
// With LOCALCLOUD_READY_JSON=1 it prints one JSON line instead, for tests
// that start it as a child process.

import { configFromEnv } from './config';
import { startLocalCloud } from './server';

async function main(): Promise<void> {
  const config = configFromEnv();
  const cloud = await startLocalCloud(config);
  if (process.env.LOCALCLOUD_READY_JSON === '1') {
    console.log(
      JSON.stringify({
        ready: true,
        appOrigin: cloud.appOrigin,
        webOrigin: cloud.webOrigin,
        apiUrl: cloud.apiUrl,
        pid: process.pid,
      }),
    );
  } else {
    console.log(`Vorlo local cloud is running (data: ${config.dataDir === ':memory:' ? 'in memory' : config.dataDir})`);
    console.log(`  App:          ${cloud.appOrigin}/`);
    console.log(`  Mail outbox:  ${cloud.appOrigin}/outbox`);
    console.log(`  Crash reports: ${cloud.appOrigin}/crashes`);
    console.log(`  Web fallback: ${cloud.webOrigin}/`);
    console.log(`  Cloud API:    ${cloud.apiUrl}`);
    if (!config.plainHttp)
      console.log('  The certificate is self-signed: open both addresses once in the browser and accept it.');
  }
  const stop = () => {
    cloud.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`The local cloud could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
