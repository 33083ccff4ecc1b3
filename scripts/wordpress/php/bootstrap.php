<?php
// Loads WordPress from the command line as if a request had come in on
// 127.0.0.1:<LQ_WP_PORT>, so Debian's loader picks the site's configuration.

if (PHP_SAPI !== 'cli') {
    exit(1);
}
$lq_port = getenv('LQ_WP_PORT');
if ($lq_port === false || !preg_match('/^[0-9]{1,5}$/', $lq_port)) {
    fwrite(STDERR, "LQ_WP_PORT is not a port number\n");
    exit(2);
}
$_SERVER['HTTP_HOST'] = '127.0.0.1:' . $lq_port;
$_SERVER['SERVER_NAME'] = '127.0.0.1';
$_SERVER['SERVER_PORT'] = $lq_port;
$_SERVER['REQUEST_URI'] = '/';
$_SERVER['REQUEST_METHOD'] = 'GET';

require '/usr/share/wordpress/wp-load.php';
