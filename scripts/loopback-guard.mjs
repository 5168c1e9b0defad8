// Preloaded (NODE_OPTIONS=--import) into every Node process of an emulator run: a connection or
// name lookup for anything off this machine (outside the loopback range and the machine's own
// interface addresses) is refused and written down, and the
// emulator script fails the run loudly with what was tried. Tests talk only to 127.0.0.1.
import dns from 'node:dns';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';

// This machine's own interface addresses never leave it either (tools look them up to bind).
const OWN = new Set(
  Object.values(os.networkInterfaces())
    .flat()
    .map((i) => i?.address.toLowerCase())
    .filter(Boolean),
);

const LOG = process.env.VELORA_OUTSIDE_CONTACT_LOG;

function loopback(host) {
  if (host === undefined || host === null || host === '') return true;
  const h = String(host)
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  // The unspecified addresses stand for this machine.
  if (h === '0.0.0.0' || h === '::' || OWN.has(h)) return true;
  if (net.isIPv4(h)) return h.startsWith('127.');
  if (net.isIPv6(h)) {
    // One spelling of each address: "0000:…:0001" and "::1" alike.
    const short = new URL(`http://[${h}]`).hostname.slice(1, -1);
    return (
      short === '::' ||
      short === '::1' ||
      short.startsWith('::ffff:7f') ||
      short.startsWith('::ffff:127.')
    );
  }
  return false;
}

function record(what) {
  const line = `pid ${process.pid} (${process.argv.slice(1, 3).join(' ')}): ${what}`;
  try {
    if (LOG) fs.appendFileSync(LOG, `${line}\n`);
  } catch {
    // the message below still says it
  }
  process.stderr.write(`\n*** Outside contact refused: ${line}\n`);
}

function refusal(what) {
  const error = new Error(`Outside contact refused (tests stay on 127.0.0.1): ${what}`);
  error.code = 'ECONNREFUSED';
  return error;
}

const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function guardedConnect(...args) {
  const first = args[0];
  const options = Array.isArray(first) ? first[0] : first;
  let host;
  let port;
  if (options && typeof options === 'object') {
    if (options.path) return connect.apply(this, args);
    host = options.host;
    port = options.port;
  } else {
    port = first;
    host = typeof args[1] === 'string' ? args[1] : undefined;
  }
  if (!loopback(host)) {
    const what = `connect to ${host}:${port}`;
    record(what);
    process.nextTick(() => this.destroy(refusal(what)));
    return this;
  }
  return connect.apply(this, args);
};

const lookup = dns.lookup;
dns.lookup = function guardedLookup(hostname, options, callback) {
  const done = typeof options === 'function' ? options : callback;
  if (!loopback(hostname) && typeof done === 'function') {
    const what = `look up ${hostname}`;
    record(what);
    const error = refusal(what);
    error.code = 'ENOTFOUND';
    process.nextTick(() => done(error));
    return {};
  }
  return lookup.call(this, hostname, options, callback);
};
