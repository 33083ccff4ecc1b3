<?php
// Router for PHP's built-in web server in front of WordPress: files that exist
// under the document root are served by the server itself, every other address
// (pretty permalinks, /wp-json/...) goes to WordPress's front controller.

$docroot = rtrim((string) realpath($_SERVER['DOCUMENT_ROOT']), '/');
$path = rawurldecode((string) parse_url($_SERVER['REQUEST_URI'] ?? '/', PHP_URL_PATH));
$target = realpath($docroot . $path);

if ($target !== false && str_starts_with($target, $docroot . '/')) {
    if (is_file($target)) {
        return false;
    }
    if (is_dir($target) && is_file($target . '/index.php')) {
        return false;
    }
}

$_SERVER['SCRIPT_NAME'] = '/index.php';
$_SERVER['PHP_SELF'] = '/index.php';
$_SERVER['SCRIPT_FILENAME'] = $docroot . '/index.php';
chdir($docroot);
require $docroot . '/index.php';
