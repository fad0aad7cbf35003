// The development server's forward to the stand-in backend: what the web app asks of its backend (the API,
// pictures, pages, uploads) goes to the stand-in, so the page and its backend share one origin and the
// stand-in needs no cross-origin rules.
const http = require('node:http');
const https = require('node:https');

const STAND_IN_PATHS = /^\/(?:api|img|pages|s3)(?:[/?]|$)/;
const DEFAULT_STAND_IN = 'http://127.0.0.1:8080';

// Hop-by-hop headers (RFC 9110 7.6.1) belong to one connection and are not forwarded.
const HOP_BY_HOP = [
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
];

function withoutHopByHop(headers) {
  const named = String(headers.connection ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  const kept = { ...headers };
  for (const name of [...HOP_BY_HOP, ...named]) delete kept[name];
  return kept;
}

/** Connect-style middleware that forwards stand-in paths to `target` and passes everything else on. */
function standInProxy(target = DEFAULT_STAND_IN) {
  const base = new URL(target);
  const transport = base.protocol === 'https:' ? https : http;
  return (req, res, next) => {
    if (!STAND_IN_PATHS.test(req.url ?? '')) return next();
    const upstream = transport.request(
      {
        protocol: base.protocol,
        hostname: base.hostname,
        port: base.port,
        method: req.method,
        path: req.url,
        headers: { ...withoutHopByHop(req.headers), host: base.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, withoutHopByHop(answer.headers));
        answer.pipe(res);
      },
    );
    upstream.on('error', (error) => {
      if (res.headersSent) return res.destroy(error);
      res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(
        `The stand-in backend at ${target} did not answer (${error.code ?? error.message}): start it with "npm start".`,
      );
    });
    // A page that goes away (a closed push stream) ends the forwarded request too.
    res.on('close', () => upstream.destroy());
    req.pipe(upstream);
  };
}

module.exports = { standInProxy, STAND_IN_PATHS, DEFAULT_STAND_IN };
