<?php
// Writes the host configuration that Debian's WordPress loads for requests to
// 127.0.0.1 (any port): /etc/wordpress/config-127.0.0.1.php. Values are written
// as PHP literals with var_export, so no value can change the file's code.
//
// Environment: LQ_WP_CONFIG_FILE, LQ_WP_SOCKET, LQ_WP_DB_NAME, LQ_WP_DB_USER,
// LQ_WP_DB_PASSWORD, LQ_WP_CONTENT_DIR.

function lq_env(string $name): string {
    $value = getenv($name);
    if ($value === false || $value === '') {
        fwrite(STDERR, "write-config: $name is not set\n");
        exit(2);
    }
    return $value;
}

$file = lq_env('LQ_WP_CONFIG_FILE');
$constants = [
    'DB_NAME' => lq_env('LQ_WP_DB_NAME'),
    'DB_USER' => lq_env('LQ_WP_DB_USER'),
    'DB_PASSWORD' => lq_env('LQ_WP_DB_PASSWORD'),
    'DB_HOST' => 'localhost:' . lq_env('LQ_WP_SOCKET'),
    'DB_CHARSET' => 'utf8mb4',
    'DB_COLLATE' => '',
    'WP_CONTENT_DIR' => lq_env('LQ_WP_CONTENT_DIR'),
    // A test site: no background jobs, no calls out, no updates.
    'DISABLE_WP_CRON' => true,
    'WP_HTTP_BLOCK_EXTERNAL' => true,
    'AUTOMATIC_UPDATER_DISABLED' => true,
    'WP_DEBUG' => false,
];

$lines = ["<?php", "// Written by scripts/wordpress/setup.sh; rewritten on every run."];
foreach ($constants as $name => $value) {
    $lines[] = 'define(' . var_export($name, true) . ', ' . var_export($value, true) . ');';
}
foreach (['AUTH', 'SECURE_AUTH', 'LOGGED_IN', 'NONCE'] as $scheme) {
    $lines[] = 'define(' . var_export($scheme . '_KEY', true) . ', ' . var_export(bin2hex(random_bytes(32)), true) . ');';
    $lines[] = 'define(' . var_export($scheme . '_SALT', true) . ', ' . var_export(bin2hex(random_bytes(32)), true) . ');';
}
// The built-in server is reached as 127.0.0.1:<port>; the site's own address
// follows the port the request came in on.
$lines[] = '$lq_host = isset($_SERVER[\'HTTP_HOST\']) ? (string) $_SERVER[\'HTTP_HOST\'] : \'\';';
$lines[] = 'if (preg_match(\'/^127\.0\.0\.1:[0-9]{1,5}$/\', $lq_host)) {';
$lines[] = '    define(\'WP_HOME\', \'http://\' . $lq_host);';
$lines[] = '    define(\'WP_SITEURL\', \'http://\' . $lq_host);';
$lines[] = '}';
$lines[] = '';

$tmp = $file . '.tmp';
$old = umask(0027);
if (file_put_contents($tmp, implode("\n", $lines)) === false || !rename($tmp, $file)) {
    fwrite(STDERR, "write-config: cannot write $file\n");
    exit(1);
}
umask($old);
