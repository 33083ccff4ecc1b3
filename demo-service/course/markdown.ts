// Markdown to HTML in the two shapes this sample needs: post bodies as the
// blog engine's block editor renders them, and question/answer bodies as the
// Q&A site renders them.
import { Marked, type Token, type Tokens, type TokensList } from 'marked';
import { texturizeHtml } from './texturize';

export type Flavour = 'site' | 'qa';

/** Escaping used for code: only the three characters that would break the markup. */
export function escapeCode(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function attr(text: string): string {
  return escapeCode(text).replace(/"/g, '&quot;');
}

function isLoneImage(tokens: Token[]): tokens is [Tokens.Image] {
  return tokens.length === 1 && tokens[0].type === 'image';
}

function makeMarked(flavour: Flavour): Marked {
  // The Q&A site keeps the code's final line break; the block editor drops it.
  const preClass = flavour === 'site' ? ' class="wp-block-code"' : '';
  const codeEnd = flavour === 'site' ? '' : '\n';
  return new Marked({
    gfm: true,
    renderer: {
      code({ text }: Tokens.Code): string {
        return `<pre${preClass}><code>${escapeCode(text.replace(/\n+$/, ''))}${codeEnd}</code></pre>`;
      },
      codespan({ text }: Tokens.Codespan): string {
        return `<code>${escapeCode(text)}</code>`;
      },
      paragraph({ tokens }: Tokens.Paragraph): string | false {
        if (flavour !== 'site' || !isLoneImage(tokens)) return false;
        const img = tokens[0];
        const caption = img.title ? `<figcaption class="wp-element-caption">${escapeCode(img.title)}</figcaption>` : '';
        return `<figure class="wp-block-image size-large"><img src="${attr(img.href)}" alt="${attr(img.text)}"/>${caption}</figure>`;
      },
    },
  });
}

const instances: Partial<Record<Flavour, Marked>> = {};

function marked(flavour: Flavour): Marked {
  return (instances[flavour] ??= makeMarked(flavour));
}

function decorateSiteBlock(html: string): string {
  return html
    .replace(/<h([2-6])>/g, '<h$1 class="wp-block-heading">')
    .replace(/<(ul|ol)(\s+start="\d+")?>/g, '<$1$2 class="wp-block-list">')
    .replace(/<blockquote>/g, '<blockquote class="wp-block-quote">')
    .replace(/<table>/g, '<figure class="wp-block-table"><table>')
    .replace(/<\/table>/g, '</table></figure>');
}

/** Turns the compiler's quote references in text (not in markup) back into plain quotes. */
function plainQuotes(html: string): string {
  return html
    .split(/(<[^>]*>)/)
    .map((part) => (part.startsWith('<') ? part : part.replace(/&quot;/g, '"').replace(/&#39;/g, "'")))
    .join('');
}

/** Compiles Markdown; each top-level block is rendered on its own and the blocks are joined as the target site does. */
export function compileMarkdown(source: string, flavour: Flavour): string {
  const engine = marked(flavour);
  const tokens = engine.lexer(source);
  const blocks: string[] = [];
  for (const token of tokens) {
    if (token.type === 'space') continue;
    const list = Object.assign([token], { links: tokens.links }) as TokensList;
    const html = engine.parser(list).trim();
    if (html) blocks.push(html);
  }
  if (flavour === 'qa') return blocks.map(plainQuotes).join('\n\n') + '\n';
  return '\n' + blocks.map((b) => texturizeHtml(decorateSiteBlock(b))).join('\n\n\n\n') + '\n';
}
