import type { FastifyInstance } from 'fastify';

/**
 * The short pages a preview build links to in place of the product's Terms of Use, Privacy
 * Policy and learning center, so that a person trying the preview can open every link the
 * sign-in and the help pages offer. Release builds link to the real pages (their build settings
 * are required there).
 */
export const PREVIEW_PAGES: Record<string, { title: string; text: string }> = {
  'terms-of-use': {
    title: 'Terms of Use',
    text:
      'This preview build stands in for the Ombrel Health app. Its Terms of Use are published with ' +
      'the released app; this page only shows where they will be.',
  },
  'privacy-policy': {
    title: 'Privacy Policy',
    text:
      'This preview build keeps its data on this computer and on the local clinic stand-in. The ' +
      'Privacy Policy of the released app is published with it.',
  },
  'learning-center': {
    title: 'Learning Center',
    text:
      'The learning center of the released app explains home light therapy step by step. In this ' +
      'preview the help pages of the app carry the same guidance.',
  },
};

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(title: string, text: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} (preview)</title>
<style>body{font-family:system-ui,sans-serif;margin:24px;color:#334155;background:#fff;line-height:1.5}h1{color:#003F7A}</style>
</head>
<body><main><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></main></body>
</html>
`;
}

export function previewPageRoutes(app: FastifyInstance): void {
  for (const [slug, { title, text }] of Object.entries(PREVIEW_PAGES)) {
    app.get(`/preview/${slug}`, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(page(title, text)),
    );
  }
}
