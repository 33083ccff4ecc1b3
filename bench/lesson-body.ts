// A long lesson body as the site's editor saves it: block markup with headings,
// paragraphs, lists, a table, two images and 30 PHP code blocks of 5 to 40
// lines. The output depends on nothing but the options, so every run of a
// benchmark renders the same bytes.

export interface LessonBodyOptions {
  /** The body grows in whole paragraphs until it reaches this many bytes; default 100 KB. */
  targetBytes?: number;
  /** Put in front of the /media/ image paths, e.g. the service's address; default: none. */
  mediaBase?: string;
}

export interface LessonBody {
  html: string;
  /** UTF-8 length of `html`. */
  bytes: number;
  codeBlocks: number;
}

/** Lines of each code block, in order: every length from short fragments to full classes. */
const CODE_LINES = [
  5, 12, 23, 8, 31, 17, 40, 6, 14, 27, 9, 35, 19, 11, 25, 7, 38, 15, 21, 10, 29, 13, 33, 18, 5, 24, 16, 40,
  20, 26,
];

const TOPICS = [
  'Routing',
  'Controllers',
  'Requests',
  'Responses',
  'Middleware',
  'Validation',
  'Views',
  'Sessions',
  'Configuration',
  'The container',
  'Events',
  'Queues',
  'Mail',
  'Migrations',
  'Models',
  'Relationships',
  'Collections',
  'Caching',
  'Logging',
  'Errors',
  'Testing',
  'Commands',
  'Scheduling',
  'Files',
  'Authentication',
  'Authorisation',
  'Localisation',
  'Pagination',
  'Serialisation',
  'Deployment',
];

const CLASSES = [
  'PostController',
  'InvoiceService',
  'OrderRepository',
  'SendWelcomeMail',
  'TrimStrings',
  'ReportBuilder',
  'UserPolicy',
  'PruneSessions',
  'CacheWarmer',
  'ImportCustomers',
];

const VARS = ['post', 'order', 'invoice', 'user', 'report', 'lesson', 'ticket', 'upload'];

// Mulberry32: a small seeded generator, so "random" choices repeat exactly.
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The escaping the editor applies to code block text. */
function escapeCode(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const pick = <T>(items: readonly T[], n: number): T =>
  items[((n % items.length) + items.length) % items.length];

// ---- PHP ----------------------------------------------------------------

type Unit = (n: number) => string[];

/** Statements that stand on their own at the top of a file or inside a method. */
const STATEMENTS: Unit[] = [
  (n) => {
    const v = pick(VARS, n);
    return [
      `$name = $${v}->author?->name ?? 'guest';`,
      `$greeting = "Hello, {$name}! You have {$inbox->count()} new messages.";`,
      `echo "Signed in as $name at {$now->format('H:i')}\\n";`,
    ];
  },
  (n) => [
    `$html = <<<HTML`,
    `    <section class="lesson" data-step="${n}">`,
    `        <h2>{$lesson->title}</h2>`,
    `        <p>Reading time: {$minutes} min &amp; a short quiz</p>`,
    `    </section>`,
    `    HTML;`,
  ],
  (n) => [
    `$multiplier = ${(n % 7) + 2};`,
    `$scale = function (int $value) use ($multiplier): int {`,
    `    // Captured by value: changing $multiplier later does not reach in here.`,
    `    return $value * $multiplier;`,
    `};`,
    `$doubled = array_map(fn (int $x): int => $x * 2, [1, 2, 3]);`,
  ],
  () => [
    `$label = match (true) {`,
    `    $status >= 500 => 'server error',`,
    `    $status >= 400 && $status < 500 => 'client error',`,
    `    $status === 204 => 'no content',`,
    `    default => 'ok',`,
    `};`,
  ],
  (n) => [
    `$config = [`,
    `    'driver' => 'sqlite',`,
    `    'database' => __DIR__ . '/../storage/app-${n}.db',`,
    `    'options' => ['timeout' => 5, 'journal' => 'wal', 'foreign_keys' => true],`,
    `];`,
  ],
  () => [
    `$sql = <<<'SQL'`,
    `    SELECT id, title FROM posts`,
    `    WHERE published_at <= :now AND status = 'live'`,
    `    ORDER BY published_at DESC`,
    `    SQL;`,
  ],
  (n) => {
    const v = pick(VARS, n + 3);
    return [
      `foreach ($${v}s as $id => $${v}) {`,
      `    # Drafts have no total yet.`,
      `    if ($${v}->isDraft()) {`,
      `        continue;`,
      `    }`,
      `    $totals[$id] = $${v}->lines->sum(fn (Line $l) => $l->price * $l->quantity);`,
      `}`,
    ];
  },
  () => [
    `try {`,
    `    $payload = json_decode($body, true, 512, JSON_THROW_ON_ERROR);`,
    `} catch (\\JsonException $e) {`,
    `    $logger->warning("Bad JSON from {$source}: {$e->getMessage()}");`,
    `    $payload = [];`,
    `} finally {`,
    `    $timer->stop();`,
    `}`,
  ],
  (n) => [
    `$city = $${pick(VARS, n)}?->customer?->address?->city ?? 'unknown';`,
    `$merged = [...$defaults, ...$overrides, 'retries' => $retries & 0x0f];`,
    `$report = Report::make(title: 'Weekly', rows: $rows, strict: false);`,
  ],
  () => [
    `/* Keys stay as they are; only the values change. */`,
    `$prices = array_filter($prices, static fn (float $p): bool => $p > 0 && $p < 10_000);`,
    `usort($rows, fn (array $a, array $b): int => $a['rank'] <=> $b['rank']);`,
    `$first = $rows[0]['name'] ?? throw new \\RuntimeException('No rows');`,
  ],
];

/** Top-level declarations that are not statements. */
const DECLARATIONS: Unit[] = [
  (n) => [
    `function chunks(iterable $items, int $size = ${(n % 5) + 2}): \\Generator`,
    `{`,
    `    $batch = [];`,
    `    foreach ($items as $item) {`,
    `        $batch[] = $item;`,
    `        if (count($batch) === $size) {`,
    `            yield $batch;`,
    `            $batch = [];`,
    `        }`,
    `    }`,
    `    if ($batch !== []) {`,
    `        yield $batch;`,
    `    }`,
    `}`,
  ],
  () => [
    `enum Status: string`,
    `{`,
    `    case Draft = 'draft';`,
    `    case Live = 'live';`,
    `    case Archived = 'archived';`,
    ``,
    `    public function label(): string`,
    `    {`,
    `        return ucfirst($this->value);`,
    `    }`,
    `}`,
  ],
];

const indent = (lines: string[], by = '    '): string[] => lines.map((l) => (l === '' ? l : by + l));

/** Class members; `n` also chooses the statements a method body holds. */
const MEMBERS: Unit[] = [
  () => [
    `public function __construct(`,
    `    private readonly Connection $db,`,
    `    private readonly CacheStore $cache,`,
    `    protected int $ttl = 3600,`,
    `) {`,
    `}`,
  ],
  (n) => {
    const v = pick(VARS, n);
    return [
      `/**`,
      ` * Builds the rows for one ${v}.`,
      ` *`,
      ` * @param  array<string, mixed>  $filters`,
      ` * @return array<int, array{id: int, title: string}>`,
      ` */`,
      `public function ${v}Rows(array $filters = []): array`,
      `{`,
      ...indent(pick(STATEMENTS, 3 * n + 1)(n)),
      `    return $this->db->select($sql, $filters);`,
      `}`,
    ];
  },
  (n) => [
    `public const VERSION = '2.${n % 10}.1';`,
    `private const LIMITS = ['free' => 100, 'pro' => 10_000];`,
    `protected static ?self $instance = null;`,
  ],
  (n) => {
    const v = pick(VARS, n + 1);
    return [
      `#[Route('/${v}s/{${v}}', methods: ['GET', 'HEAD'], name: '${v}s.show')]`,
      `public static function show(${v[0].toUpperCase()}${v.slice(1)} $${v}): Response`,
      `{`,
      `    return Response::json($${v}->toArray(), 200, ['X-Cache' => 'miss']);`,
      `}`,
    ];
  },
  (n) => [
    `private function remember(string $key, \\Closure $compute): mixed`,
    `{`,
    `    // A miss computes once; concurrent misses wait on the same lock.`,
    `    return $this->cache->lock("build:{$key}")->block(${(n % 4) + 2}, function () use ($key, $compute) {`,
    `        return $this->cache->get($key) ?? tap($compute(), fn ($v) => $this->cache->put($key, $v, $this->ttl));`,
    `    });`,
    `}`,
  ],
];

/** Fills exactly `count` lines with a list that can grow or shrink by one entry. */
function filler(count: number, n: number, member: boolean): string[] {
  if (count <= 0) return [];
  if (count === 1) return [`// Step ${n + 1}: see the next section.`];
  if (count === 2)
    return member
      ? [`// Set once the first request has been handled.`, `private bool $booted = false;`]
      : [`// Nothing is sent until the response is returned.`, `$sent = false;`];
  const keys = ['timeout', 'retries', 'queue', 'locale', 'disk', 'channel', 'guard', 'prefix'];
  const entries = Array.from({ length: count - 2 }, (_, k) => {
    const key = pick(keys, n + k);
    return k % 2 === 0
      ? `    '${key}' => env('APP_${key.toUpperCase()}', ${k * 5 + 1}),`
      : `    '${key}' => '${key}-${n}',`;
  });
  return [member ? `protected array $defaults = [` : `$defaults = [`, ...entries, `];`];
}

/** Adds units in turn, each after a blank line, while they fit in `room` lines; the rest is filler. */
function fill(room: number, units: Unit[], n: number, member: boolean): string[] {
  const out: string[] = [];
  for (let k = 0; k < units.length; k++) {
    const unit = pick(units, 7 * n + k)(n + k);
    const need = unit.length + (out.length > 0 ? 1 : 0);
    // Keep room for the filler's blank line: a lone blank line at the end would look odd.
    if (out.length + need <= room && room - out.length - need !== 1) {
      if (out.length > 0) out.push('');
      out.push(...unit);
    }
  }
  const left = room - out.length;
  if (left === 0) return out;
  if (out.length === 0) return filler(left, n, member);
  return [...out, '', ...filler(left - 1, n, member)];
}

/** A PHP code block of exactly `lines` lines; some blocks indent with tabs. */
export function phpBlock(n: number, lines: number): string {
  let code: string[];
  if (lines < 9) {
    code = fill(lines, STATEMENTS, n, false);
  } else if (lines < 16 || n % 4 === 3) {
    const head = ['<?php', '', `namespace App\\Lessons\\Step${n};`, ''];
    code = [...head, ...fill(lines - head.length, [...STATEMENTS, ...DECLARATIONS], n, false)];
  } else {
    const name = pick(CLASSES, n);
    const file = ['<?php', '', `namespace App\\${pick(['Http', 'Jobs', 'Services', 'Console'], n)};`, ''];
    // Longer examples show the whole file head; shorter ones only what the section is about.
    const imports =
      lines >= 24
        ? [
            'declare(strict_types=1);',
            '',
            'use Quintra\\Database\\Connection;',
            'use Quintra\\Http\\{Request, Response};',
            '',
          ]
        : [];
    const head = [
      ...file.slice(0, 2),
      ...imports,
      ...file.slice(2),
      `/** ${pick(TOPICS, n)}: the example used throughout this section. */`,
      `final class ${name}${n % 3 === 0 ? ' extends Controller' : ''}`,
      '{',
    ];
    const body = fill(lines - head.length - 1, MEMBERS, n, true);
    code = [...head, ...indent(body), '}'];
  }
  if (code.length !== lines) throw new Error(`code block ${n}: ${code.length} lines, wanted ${lines}`);
  if (n % 4 === 1) code = code.map((l) => l.replace(/^( {4})+/, (s) => '\t'.repeat(s.length / 4)));
  // A trailing comment lined up with a tab, the way some editors leave them.
  if (n % 5 === 2) {
    let left = 2;
    code = code.map((l) =>
      l.endsWith(';') && l.length < 50 && left-- > 0 ? `${l}\t// changed in step ${n + 1}` : l,
    );
  }
  return code.join('\n');
}

// ---- Prose ----------------------------------------------------------------

const SENTENCES = [
  'A controller groups the actions for one area of your app into one class.',
  'Each public method is an action that receives a <code>Request</code> and returns a <code>Response</code>.',
  'The framework fills action parameters from route parameters, bound models and the container.',
  'If a method grows past a screen, move the work into a service class and inject it.',
  'Route files live in <code>routes/</code>; the <code>web.php</code> file gets sessions and CSRF protection.',
  'Middleware wraps every request like the layers of an onion, outermost first.',
  'Validation failures redirect back with the errors and the old input already flashed.',
  'You can return an array and it becomes a JSON response with status 200.',
  'Named routes let you change a URL in one place without hunting through templates.',
  'The <code>php quintra</code> console command lists every route with <code>route:list</code>.',
  'Models map one table each; a <code>Post</code> model reads the <code>posts</code> table.',
  'Relationships are methods: <code>$post-&gt;comments()</code> returns a query you can refine.',
  'Eager loading with <code>with()</code> turns a hundred queries into two.',
  'Queued jobs run outside the request, so the user doesn&#8217;t wait for the mail server.',
  'A failed job is retried with a back-off, then moved to the <code>failed_jobs</code> table.',
  'Configuration values come from <code>config/*.php</code>, which read the environment once.',
  'Never call <code>env()</code> outside the config files: cached configuration ignores it.',
  'Events decouple the code that notices something from the code that reacts to it.',
  'Listeners can be queued too; implement <code>ShouldQueue</code> and the rest is automatic.',
  'Collections wrap arrays with methods like <code>map</code>, <code>filter</code> and <code>groupBy</code>.',
  'The cache stores values under a key for a number of seconds, or forever.',
  'Logging goes through channels, so one message can reach a file and a chat room at once.',
  'An exception that nobody catches becomes an error page in production and a stack trace locally.',
  'Feature tests send fake requests through the whole app and check the response.',
  'Database tests run inside a transaction that is rolled back afterwards.',
  'The scheduler runs once a minute from cron and decides which tasks are due.',
  'File uploads arrive as <code>UploadedFile</code> objects you can validate and store on a disk.',
  'Policies keep authorisation rules next to the model they protect.',
  'Translations live in <code>lang/</code>, one file per group and locale.',
  'Pagination adds <code>?page=</code> links and counts the total only when you ask for it.',
  'Resources turn models into JSON with exactly the fields a client should see.',
  'Deployments should run migrations before the new code starts taking traffic.',
  'Here&#8217;s the rule of thumb: read input, call the code that does the work, choose a response.',
  'The &#8220;thin controller&#8221; advice is about where logic lives, not about line counts.',
  'It takes two lines in the route file &#8211; one for the path and one for the middleware.',
];

const STRONG = ['<strong>Tip:</strong> ', '<strong>Note:</strong> ', '<em>In practice</em>, ', ''];

function paragraph(random: () => number, n: number): string {
  const count = 3 + Math.floor(random() * 4);
  const parts: string[] = [];
  for (let k = 0; k < count; k++) parts.push(pick(SENTENCES, Math.floor(random() * SENTENCES.length)));
  if (random() < 0.35) {
    const topic = pick(TOPICS, n).toLowerCase().replace(/\s+/g, '-');
    parts.push(
      `See <a href="https://docs.example.org/quintra/${topic}#step-${n}">the ${topic} reference</a> for every option.`,
    );
  }
  return `<p>${pick(STRONG, Math.floor(random() * 12))}${parts.join(' ')}</p>`;
}

function list(random: () => number, ordered: boolean): string {
  const tag = ordered ? 'ol' : 'ul';
  const items = Array.from(
    { length: 3 + Math.floor(random() * 3) },
    () => `<li>${pick(SENTENCES, Math.floor(random() * SENTENCES.length))}</li>`,
  );
  return `<${tag} class="wp-block-list">\n${items.join('\n')}\n</${tag}>`;
}

const TABLE = `<figure class="wp-block-table"><table>
<thead>
<tr>
<th>Method</th>
<th>Returns</th>
<th>When to use it</th>
</tr>
</thead>
<tbody><tr>
<td><code>get()</code></td>
<td>a collection of models</td>
<td>you need every matching row</td>
</tr>
<tr>
<td><code>first()</code></td>
<td>one model or <code>null</code></td>
<td>you need at most one</td>
</tr>
<tr>
<td><code>firstOrFail()</code></td>
<td>one model, or a 404 response</td>
<td>a missing row is the client&#8217;s mistake</td>
</tr>
<tr>
<td><code>paginate(15)</code></td>
<td>a page of models with links</td>
<td>lists shown to people</td>
</tr>
<tr>
<td><code>lazy()</code></td>
<td>a lazy collection</td>
<td>exports and other long jobs</td>
</tr>
</tbody></table></figure>`;

function image(mediaBase: string, file: string, alt: string, id: number): string {
  return (
    `<figure class="wp-block-image size-large"><img decoding="async" width="720" height="400" ` +
    `src="${mediaBase}/media/lessons/${file}" alt="${alt}" class="wp-image-${id}"/></figure>`
  );
}

const utf8Length = (text: string): number => new TextEncoder().encode(text).length;

/** The lesson body: 30 sections, each with a heading, prose and one PHP code block. */
export function lessonBody(options: LessonBodyOptions = {}): LessonBody {
  const targetBytes = options.targetBytes ?? 100 * 1024;
  const mediaBase = options.mediaBase ?? '';
  const random = seeded(0x5eed);
  const sections: string[][] = CODE_LINES.map((lines, n) => {
    const blocks = [`<h2 class="wp-block-heading">${n + 1}. ${pick(TOPICS, n)}</h2>`, paragraph(random, n)];
    if (n % 6 === 3) blocks.push(`<h3 class="wp-block-heading">A closer look</h3>`);
    blocks.push(`<pre class="wp-block-code"><code>${escapeCode(phpBlock(n, lines))}</code></pre>`);
    if (n % 4 === 0) blocks.push(list(random, n % 8 === 4));
    if (n === 5) blocks.push(TABLE);
    if (n === 2)
      blocks.push(image(mediaBase, 'request-lifecycle.png', 'A request passing through the app', 41));
    if (n === 17)
      blocks.push(image(mediaBase, 'middleware-layers.png', 'Middleware layers around the router', 57));
    blocks.push(paragraph(random, n));
    return blocks;
  });
  // The editor separates top-level blocks with blank lines.
  const join = () =>
    `${paragraph(seeded(1), 0)}\n\n\n\n${sections.map((s) => s.join('\n\n\n\n')).join('\n\n\n\n')}\n`;
  let html = join();
  // Grow evenly: one more paragraph per section in turn, just before its code block.
  for (let k = 0; utf8Length(html) < targetBytes; k++) {
    const section = sections[k % sections.length];
    const at = section.findIndex((b) => b.startsWith('<pre'));
    section.splice(at, 0, paragraph(random, k));
    html = join();
  }
  return { html, bytes: utf8Length(html), codeBlocks: CODE_LINES.length };
}
