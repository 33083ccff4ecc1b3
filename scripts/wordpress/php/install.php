<?php
// Installs the WordPress site non-interactively (once) and sets pretty
// permalinks, so that /wp-json/ addresses reach the REST API. After a fresh
// install it creates the file named by LQ_WP_FRESH_FLAG, if set.

define('WP_INSTALLING', true);
require __DIR__ . '/bootstrap.php';

// Nobody reads the "new site" mail and the machine has no mailer.
function wp_new_blog_notification($blog_title, $blog_url, $user_id, $password) {
}
require_once ABSPATH . 'wp-admin/includes/upgrade.php';

if (!is_blog_installed()) {
    // The administrator's password is random and thrown away: nothing logs in.
    $result = wp_install('Learn Quintra check site', 'lq-admin', 'lq-admin@example.invalid', true, '', wp_generate_password(32, true, true));
    if (empty($result['user_id'])) {
        fwrite(STDERR, "install: wp_install failed\n");
        exit(1);
    }
    $flag = getenv('LQ_WP_FRESH_FLAG');
    if ($flag !== false && $flag !== '') {
        touch($flag);
    }
    echo "install: WordPress installed\n";
} else {
    echo "install: WordPress already installed\n";
}

update_option('timezone_string', 'UTC');
update_option('gmt_offset', 0);
global $wp_rewrite;
$wp_rewrite->set_permalink_structure('/%postname%/');
flush_rewrite_rules(false);
