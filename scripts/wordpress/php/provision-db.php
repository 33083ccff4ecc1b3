<?php
// Creates the site's database and its user on the private MariaDB server, as
// the server's root account (socket authentication). The user's password comes
// from the environment and is never printed.
//
// Environment: LQ_WP_SOCKET, LQ_WP_DB_NAME, LQ_WP_DB_USER, LQ_WP_DB_PASSWORD,
// LQ_WP_DB_RESET ("1" drops the database first).

mysqli_report(MYSQLI_REPORT_ERROR | MYSQLI_REPORT_STRICT);

function lq_env(string $name): string {
    $value = getenv($name);
    if ($value === false || $value === '') {
        fwrite(STDERR, "provision-db: $name is not set\n");
        exit(2);
    }
    return $value;
}

function lq_identifier(string $name): string {
    if (!preg_match('/^[A-Za-z0-9_]{1,32}$/', $name)) {
        fwrite(STDERR, "provision-db: unusable database or user name\n");
        exit(2);
    }
    return $name;
}

$socket = lq_env('LQ_WP_SOCKET');
$dbName = lq_identifier(lq_env('LQ_WP_DB_NAME'));
$dbUser = lq_identifier(lq_env('LQ_WP_DB_USER'));
$password = lq_env('LQ_WP_DB_PASSWORD');

$db = new mysqli('localhost', 'root', '', '', 0, $socket);
$quotedPassword = "'" . $db->real_escape_string($password) . "'";

if (getenv('LQ_WP_DB_RESET') === '1') {
    $db->query("DROP DATABASE IF EXISTS `$dbName`");
}
$db->query("CREATE DATABASE IF NOT EXISTS `$dbName` CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_520_ci");
$db->query("CREATE USER IF NOT EXISTS '$dbUser'@'localhost' IDENTIFIED BY $quotedPassword");
$db->query("ALTER USER '$dbUser'@'localhost' IDENTIFIED BY $quotedPassword");
$db->query("GRANT ALL PRIVILEGES ON `$dbName`.* TO '$dbUser'@'localhost'");
$db->close();
