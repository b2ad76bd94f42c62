/*
 * Serves two static-looking HTML pages that may show the mobile number given in the query. The
 * handlers put together plain text lines, and sendPage drops the undefined ones, escapes the rest
 * and sends the page.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { field, queryOf } from '../util';

/**
 * Stand-ins for the company's web pages that the app opens: the privacy policy and the account
 * deletion. The deletion page only shows whose account it is for; the API deletes nothing.
 */
export function pageRoutes(app: FastifyInstance) {
  app.get('/pages/privacy', async (request, reply) =>
    sendPage(reply, 'Privacy policy (sandbox)', [
      'This is the sandbox stand-in for the delivery service’s privacy policy.',
      'The app sends the driver’s position while he works, his name and mobile number, the pictures he sends in chats, and crash reports.',
      mobileLine(field(queryOf(request), 'mobile')),
    ]),
  );

  app.get('/pages/delete-account', async (request, reply) => {
    const mobile = field(queryOf(request), 'mobile');
    return sendPage(reply, 'Delete your account (sandbox)', [
      'This is the sandbox stand-in for the delivery service’s account deletion page.',
      mobileLine(mobile) ?? 'No mobile number was given: the company’s page would ask for it.',
      'On the company’s page the driver confirms here, and his account and personal data are erased.',
    ]);
  });
}

/**
 * A missing or empty number gives undefined: the privacy page then leaves the line out, and the
 * deletion page puts its own sentence there.
 */
function mobileLine(mobile: string | undefined): string | undefined {
  return mobile ? `Mobile number: ${mobile}` : undefined;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * The pattern and HTML_ESCAPES must list the same characters, or a match without an entry would
 * print "undefined". One pass is enough: "<" becomes "&lt;" and its new ampersand is not escaped
 * again.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}

/**
 * Title and lines must be plain text, since any markup in them would show up as text.
 */
function sendPage(reply: FastifyReply, title: string, lines: (string | undefined)[]): FastifyReply {
  const body = lines
    .filter((line): line is string => line !== undefined)
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('\n');
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(
      `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 2em auto; padding: 0 1em">
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`,
    );
}
