// HTTPS in front of the Hosting emulator, which serves plain HTTP: the app's
// links are "https://" + host, so the emulated DOMAIN and WEB_DOMAIN are
// these fronts. Usage: tlsFront.ts <certificate folder> <listen port>:<target port>…
import http from 'node:http';
import https from 'node:https';

import { loadCertificate } from '../localcloud/src/tls';

async function main(): Promise<void> {
  const [folder, ...pairs] = process.argv.slice(2);
  if (!folder || pairs.length === 0) throw new Error('usage: tlsFront.ts <folder> <listen>:<target>…');
  const certificate = await loadCertificate(folder, ['127.0.0.1']);
  for (const pair of pairs) {
    const [listen, target] = pair.split(':').map(Number);
    https
      .createServer(certificate, (request, response) => {
        const forwarded = http.request(
          {
            host: '127.0.0.1',
            port: target,
            method: request.method,
            path: request.url,
            headers: { ...request.headers, 'x-forwarded-proto': 'https' },
          },
          (answer) => {
            response.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(response);
          },
        );
        forwarded.on('error', () => {
          response.writeHead(502, { 'Content-Type': 'text/plain' });
          response.end('The Hosting emulator does not answer');
        });
        request.pipe(forwarded);
      })
      .listen(listen, '127.0.0.1');
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
