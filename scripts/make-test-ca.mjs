// Makes the test authority of the local backend stand-in with openssl into .cache/ca (ignored by
// git), once: two roots in the places of the maker's "root-ye.pem" and "root-yr.pem", a loopback
// server certificate issued by root-ye, and an unrelated authority with its own server certificate
// for the tests that must see a connection refused. Private keys never leave .cache/ca.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(process.cwd(), '.cache', 'ca');
const outputs = ['root-ye.pem', 'root-yr.pem', 'server.pem', 'server-key.pem', 'other-root.pem', 'other-server.pem', 'other-server-key.pem'];
if (outputs.every((name) => existsSync(join(dir, name)))) process.exit(0);

const work = join(dir, '.work');
rmSync(work, { recursive: true, force: true });
mkdirSync(work, { recursive: true, mode: 0o700 });
const at = (name) => join(work, name);
const openssl = (...args) => execFileSync('openssl', args, { stdio: ['ignore', 'ignore', 'pipe'] });

function root(name, subject) {
  openssl('req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-sha256',
    '-days', '3650', '-subj', subject, '-keyout', at(`${name}-key.pem`), '-out', at(`${name}.pem`),
    '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign');
}

function server(name, issuer) {
  openssl('req', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-sha256',
    '-subj', '/CN=127.0.0.1', '-keyout', at(`${name}-key.pem`), '-out', at(`${name}.csr`));
  writeFileSync(at(`${name}.ext`), [
    'basicConstraints=critical,CA:FALSE',
    'keyUsage=critical,digitalSignature',
    'extendedKeyUsage=serverAuth',
    'subjectAltName=IP:127.0.0.1,DNS:localhost',
  ].join('\n'));
  openssl('x509', '-req', '-in', at(`${name}.csr`), '-CA', at(`${issuer}.pem`), '-CAkey', at(`${issuer}-key.pem`),
    '-CAcreateserial', '-days', '825', '-sha256', '-extfile', at(`${name}.ext`), '-out', at(`${name}.pem`));
  // The served chain: the server certificate, then its issuer.
  writeFileSync(at(`${name}.pem`), readFileSync(at(`${name}.pem`), 'utf8') + readFileSync(at(`${issuer}.pem`), 'utf8'));
}

// The release build refuses any root of the organisation "ZELOTIX test" (scripts/release-settings.ts).
root('root-ye', '/O=ZELOTIX test/CN=ZELOTIX Test Root YE');
root('root-yr', '/O=ZELOTIX test/CN=ZELOTIX Test Root YR');
root('other-root', '/O=Unrelated test/CN=Unrelated Test Root');
server('server', 'root-ye');
server('other-server', 'other-root');

for (const name of [...outputs, 'root-ye-key.pem', 'root-yr-key.pem', 'other-root-key.pem']) renameSync(at(name), join(dir, name));
rmSync(work, { recursive: true, force: true });
console.log(`setup: test authority made in ${dir}`);
