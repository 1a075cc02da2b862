// Makes the local test authorities into .cache/ca (ignored by git), once, with openssl:
// - root-ye.pem and root-yr.pem: the two maker roots the app trusts in development and tests;
// - server.pem / server-key.pem: the HTTPS stand-in backend's certificate for localhost and
//   127.0.0.1, issued by root-ye;
// - other-root.pem, other-server.pem / other-server-key.pem: an unrelated authority and a server
//   certificate of its own, for the tests that the backend agent refuses it.
// Private keys stay in .cache and are never committed.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(process.cwd(), '.cache', 'ca');
const outputs = ['root-ye.pem', 'root-yr.pem', 'server.pem', 'server-key.pem', 'other-root.pem', 'other-server.pem', 'other-server-key.pem'];
if (outputs.every((f) => existsSync(join(dir, f)))) process.exit(0);
mkdirSync(dir, { recursive: true });

const at = (f) => join(dir, f);
const openssl = (...args) => execFileSync('openssl', args, { stdio: 'pipe' });
const ecKey = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];

function root(name, cn) {
  openssl('req', '-x509', ...ecKey, '-keyout', at(`${name}-key.pem`), '-out', at(`${name}.pem`), '-days', '3650',
    '-subj', `/CN=${cn}`, '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign');
}

function server(name, issuer) {
  const ext = at(`${name}.ext`);
  writeFileSync(ext, 'subjectAltName=DNS:localhost,IP:127.0.0.1\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\nkeyUsage=digitalSignature\n');
  openssl('req', ...ecKey, '-keyout', at(`${name}-key.pem`), '-out', at(`${name}.csr`), '-subj', '/CN=localhost');
  openssl('x509', '-req', '-in', at(`${name}.csr`), '-CA', at(`${issuer}.pem`), '-CAkey', at(`${issuer}-key.pem`),
    '-CAcreateserial', '-out', at(`${name}.pem`), '-days', '825', '-extfile', ext);
  rmSync(ext);
  rmSync(at(`${name}.csr`));
}

root('root-ye', 'ZELOTIX Test Root YE');
root('root-yr', 'ZELOTIX Test Root YR');
root('other-root', 'Unrelated Test Root');
server('server', 'root-ye');
server('other-server', 'other-root');
