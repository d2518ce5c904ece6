<?php
// TEST CODE ONLY, never deploy: the bridge's redirect page for the browser tests against a real
// Flarum server. Hands the code (or the login's error) and the state back to the web app.
require __DIR__ . '/app-bridge-lib.php';

$code = $_GET['code'] ?? null;
$error = $_GET['error'] ?? null;
$state = $_GET['state'] ?? null;
$params = [];
if (is_string($code) && $code !== '') {
    if (!preg_match('/^[A-Za-z0-9_-]{1,200}$/', $code)) {
        qelvi_error_page(400, '登录失败', '授权码格式无效。');
        return;
    }
    $params['code'] = $code;
} elseif (is_string($error) && preg_match('/^[a-z_]{1,40}$/', $error)) {
    $params['error'] = $error;
} else {
    qelvi_error_page(400, '登录失败', '缺少授权码。');
    return;
}
if (is_string($state) && $state !== '') {
    $params['state'] = substr($state, 0, 200);
}
qelvi_redirect(qelvi_web_callback() . '?' . http_build_query($params, '', '&', PHP_QUERY_RFC3986));
