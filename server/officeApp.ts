import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { escapeHtml, page, PAGE_SECURITY_HEADERS } from './html';
import { requestPath } from './requestPath';
import { policyHeader } from './webApp';

/** Where the page names the nonce of its styles; the console's entry reads it from there. */
export const NONCE_PLACEHOLDER = '__OFFICE_STYLE_NONCE__';

/**
 * The console's page runs only its own files and talks only to this server. MUI writes its styles into
 * <style> elements at run time: they carry the nonce of this answer, so no inline style of anyone else
 * applies; style attributes set by script go through the DOM's style object, which the policy lets be.
 */
export function officeContentSecurityPolicy(nonce: string): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", `'nonce-${nonce}'`],
    imgSrc: ["'self'", 'data:'],
    fontSrc: ["'self'"],
    connectSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

// Vite names the console's files by their content.
const HASHED = /^\/assets\/.+-[\w-]{8,}\.\w+$/;

/** Serves the built console at /office: its files, and its page for every address of the console. */
export function serveOfficeApp(app: FastifyInstance, officeRoot: string) {
  const root = path.resolve(officeRoot);
  const indexFile = path.join(root, 'index.html');
  let cached: { mtimeMs: number; html: string } | undefined;

  const indexHtml = (): string | null => {
    const stat = fs.statSync(indexFile, { throwIfNoEntry: false });
    if (!stat) return null;
    if (!cached || cached.mtimeMs !== stat.mtimeMs)
      cached = { mtimeMs: stat.mtimeMs, html: fs.readFileSync(indexFile, 'utf8') };
    return cached.html;
  };

  const sendIndex = (reply: FastifyReply) => {
    const html = indexHtml();
    if (html === null) {
      return reply
        .code(503)
        .headers(PAGE_SECURITY_HEADERS)
        .type('text/html; charset=utf-8')
        .send(
          page(
            'The office console is not built yet',
            `<p>Run <code>npm run build:office</code> (or simply <code>npm start</code>) to build it into
<code>${escapeHtml(path.relative(process.cwd(), root) || root)}</code>.</p>`,
          ),
        );
    }
    const nonce = randomBytes(16).toString('base64');
    return reply
      .header('content-security-policy', policyHeader(officeContentSecurityPolicy(nonce)))
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'same-origin')
      .type('text/html; charset=utf-8')
      .send(html.replaceAll(NONCE_PLACEHOLDER, nonce));
  };

  app.register(
    async (scope) => {
      // Without a build there are no files; the page below says how to make them.
      if (fs.existsSync(root))
        scope.register(fastifyStatic, {
          root,
          prefix: '/',
          wildcard: true,
          index: false,
          // The root's web app already gives replies sendFile.
          decorateReply: false,
          cacheControl: false,
          setHeaders: (res, filePath) => {
            const urlPath = '/' + path.relative(root, filePath).split(path.sep).join('/');
            res.setHeader(
              'cache-control',
              HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
            );
          },
          // The page goes out only with its nonce, below.
          allowedPath: (pathName) => !requestPath(pathName).toLowerCase().endsWith('/index.html'),
        });
      scope.get('/', async (_request, reply) => sendIndex(reply));
      // The console's own addresses are its pages; a missing file stays missing.
      scope.setNotFoundHandler((request, reply) => {
        const last = requestPath(request.url).split('/').pop() ?? '';
        const isPage = !last.includes('.') || last.toLowerCase() === 'index.html';
        if ((request.method === 'GET' || request.method === 'HEAD') && isPage) return sendIndex(reply);
        return reply.code(404).send({ success: false, message: 'Not found.' });
      });
    },
    { prefix: '/office' },
  );
}
