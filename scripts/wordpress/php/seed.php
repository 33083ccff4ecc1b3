<?php
// Replaces the site's posts, pages and categories with those of a fixture file
// (a SiteData JSON: categories, posts, pages). Records are created in the
// fixture's array order, so WordPress's id order is the array order; a category
// whose parent comes later in the array is linked to it afterwards. Addresses
// that start with "/" (pictures in descriptions, bodies, featured images) are
// made absolute on this site, as WordPress stores them. A featured image becomes
// an attachment (its guid is the address) set as the post's thumbnail.
// Usage: php seed.php <fixture.json>

require __DIR__ . '/bootstrap.php';
require_once ABSPATH . 'wp-admin/includes/taxonomy.php';

function lq_fail(string $message): void {
    fwrite(STDERR, "seed: $message\n");
    exit(1);
}

/** A site-relative address ("/media/x.png") as an absolute one on this site. */
function lq_absolute(string $url): string {
    return preg_match('#^/(?!/)#', $url) ? home_url($url) : $url;
}

/** Site-relative src and href addresses in an HTML body made absolute. */
function lq_absolute_html(string $html): string {
    return preg_replace_callback(
        '#\b(src|href)=(["\'])(/(?!/)[^"\']*)\2#i',
        fn($m) => $m[1] . '=' . $m[2] . lq_absolute($m[3]) . $m[2],
        $html,
    );
}

/** Fixture date "YYYY-MM-DDTHH:mm:ss" to WordPress's "YYYY-MM-DD HH:mm:ss". */
function lq_post_date(string $date): string {
    if (!preg_match('/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/', $date)) {
        lq_fail("unexpected date $date");
    }
    return str_replace('T', ' ', $date);
}

$file = $argv[1] ?? '';
$site = json_decode((string) @file_get_contents($file), true);
if (!is_array($site) || !isset($site['categories'], $site['posts'], $site['pages'])) {
    lq_fail("cannot read a fixture from $file");
}

// Content goes in as the administrator would type it: no HTML filtering.
$admins = get_users(['role' => 'administrator', 'number' => 1, 'fields' => 'ID']);
if (!$admins) {
    lq_fail('no administrator');
}
wp_set_current_user((int) $admins[0]);
kses_remove_filters();

// Start from an empty site: remove every post, page, attachment and category.
$old = get_posts(['post_type' => ['post', 'page', 'attachment'], 'post_status' => 'any', 'numberposts' => -1, 'fields' => 'ids']);
foreach ($old as $id) {
    wp_delete_post($id, true);
}
// WordPress keeps its default category; with no default set, it lets it go.
update_option('default_category', 0);
foreach (get_terms(['taxonomy' => 'category', 'hide_empty' => false, 'fields' => 'ids']) as $termId) {
    wp_delete_term((int) $termId, 'category');
}

$ids = []; // fixture category id => WordPress term id
$unlinked = [];
foreach ($site['categories'] as $cat) {
    $parent = (int) $cat['parent'];
    if ($parent !== 0 && !isset($ids[$parent])) {
        $unlinked[] = $cat;
    }
    $made = wp_insert_term(wp_slash($cat['name']), 'category', wp_slash([
        'slug' => $cat['slug'],
        'description' => lq_absolute($cat['description']),
        'parent' => $ids[$parent] ?? 0,
    ]));
    if (is_wp_error($made)) {
        lq_fail("category {$cat['slug']}: " . $made->get_error_message());
    }
    $ids[$cat['id']] = (int) $made['term_id'];
}
foreach ($unlinked as $cat) {
    if (!isset($ids[$cat['parent']])) {
        lq_fail("category {$cat['slug']} has an unknown parent");
    }
    $done = wp_update_term($ids[$cat['id']], 'category', ['parent' => $ids[$cat['parent']]]);
    if (is_wp_error($done)) {
        lq_fail("category {$cat['slug']}: " . $done->get_error_message());
    }
}

// A post saved without a category would land in the first fixture category.
if ($ids) {
    update_option('default_category', reset($ids));
}

function lq_insert(array $fields): int {
    if (strtotime($fields['post_date'] . ' UTC') > time()) {
        fwrite(STDERR, "seed: {$fields['post_type']} {$fields['post_name']} is dated in the future; WordPress schedules it instead of publishing\n");
    }
    $id = wp_insert_post(wp_slash($fields), true);
    if (is_wp_error($id)) {
        lq_fail("{$fields['post_type']} {$fields['post_name']}: " . $id->get_error_message());
    }
    return (int) $id;
}

/** The fields wp_insert_post needs for one fixture post or page. */
function lq_post_fields(array $item, string $type): array {
    return [
        'post_type' => $type,
        'post_status' => 'publish',
        'post_name' => $item['slug'],
        'post_title' => $item['title'],
        'post_content' => lq_absolute_html($item['content']),
        'post_excerpt' => lq_absolute_html($item['excerpt']),
        'post_date' => lq_post_date($item['date']),
    ];
}

/** An attachment whose address is $url, without a file on this site. */
function lq_attach(int $postId, string $url, string $date): int {
    $id = wp_insert_attachment(wp_slash([
        'post_title' => pathinfo((string) parse_url($url, PHP_URL_PATH), PATHINFO_FILENAME),
        'post_mime_type' => wp_check_filetype($url)['type'] ?: 'image/png',
        'post_status' => 'inherit',
        'post_date' => $date,
        'guid' => $url,
    ]), false, $postId, true);
    if (is_wp_error($id)) {
        lq_fail("featured image $url: " . $id->get_error_message());
    }
    return (int) $id;
}

$withImages = 0;
foreach ($site['posts'] as $post) {
    $fields = lq_post_fields($post, 'post');
    $fields['post_category'] = array_map(function ($catId) use ($ids, $post) {
        if (!isset($ids[$catId])) {
            lq_fail("post {$post['slug']} names an unknown category");
        }
        return $ids[$catId];
    }, $post['categories']);
    $postId = lq_insert($fields);
    if (isset($post['featuredImage']) && $post['featuredImage'] !== '') {
        // set_post_thumbnail() wants an image file on disk; the meta is what it would write.
        update_post_meta($postId, '_thumbnail_id', lq_attach($postId, lq_absolute($post['featuredImage']), $fields['post_date']));
        $withImages++;
    }
}

foreach ($site['pages'] as $page) {
    lq_insert(lq_post_fields($page, 'page'));
}

printf("seed: %d categories, %d posts (%d with a featured image), %d pages\n", count($ids), count($site['posts']), $withImages, count($site['pages']));
