<?php
// TEST CODE ONLY, never deploy: the sign-in bridge for the browser tests against a real Flarum
// server. /app-oauth.php?action=auth-url | exchange-token | flarum-login
require __DIR__ . '/app-bridge-lib.php';

$action = $_GET['action'] ?? '';

if ($action === 'auth-url') {
    $redirect = $_GET['redirect_uri'] ?? null;
    if ($redirect !== null && $redirect !== qelvi_own_callback()) {
        qelvi_refuse(400, 'invalid_redirect_uri', 'redirect_uri 必须是本站的回调页');
        return;
    }
    $query = http_build_query([
        'response_type' => 'code',
        'client_id' => QELVI_CLIENT_ID,
        'redirect_uri' => qelvi_own_callback(),
        'state' => qelvi_secret(12),
    ], '', '&', PHP_QUERY_RFC3986);
    qelvi_json(200, ['url' => qelvi_origin() . '/tiskorid-login.php?' . $query]);
    return;
}
if ($action !== 'exchange-token' && $action !== 'flarum-login') {
    qelvi_error_page(404, '404 Not Found', '未知的 action 参数。');
    return;
}
if (($_SERVER['REQUEST_METHOD'] ?? 'GET') !== 'POST') {
    qelvi_error_page(405, '405 Method Not Allowed', '此操作只接受 POST 请求。');
    return;
}

if ($action === 'exchange-token') {
    $code = (string) ($_POST['code'] ?? '');
    if ($code === '') {
        qelvi_refuse(400, 'invalid_request', '缺少 code 参数');
        return;
    }
    $redirect = (string) ($_POST['redirect_uri'] ?? '');
    if ($redirect === '') {
        $redirect = qelvi_own_callback();
    }
    // Single use: the first attempt spends the code, whatever its outcome.
    $entry = qelvi_get('codes', $code, true);
    $reason = null;
    if ($entry === null) {
        $reason = '授权码无效';
    } elseif (!empty($entry['spent'])) {
        $reason = '授权码已被使用';
    } elseif (time() > $entry['expiresAt']) {
        $reason = '授权码已过期';
    } elseif ($entry['redirectUri'] !== $redirect) {
        $reason = 'redirect_uri 不匹配';
    }
    if ($reason !== null) {
        qelvi_refuse(400, 'invalid_grant', $reason);
        return;
    }
    $accessToken = qelvi_secret(32);
    qelvi_put('access', $accessToken, ['username' => $entry['username'], 'expiresAt' => time() + QELVI_ACCESS_TTL]);
    qelvi_json(200, [
        'access_token' => $accessToken,
        'token_type' => 'Bearer',
        'expires_in' => QELVI_ACCESS_TTL,
        'scope' => 'openid profile',
    ]);
    return;
}

$accessToken = (string) ($_POST['access_token'] ?? '');
if ($accessToken === '') {
    qelvi_refuse(400, 'invalid_request', '缺少 access_token 参数');
    return;
}
$entry = qelvi_get('access', $accessToken);
if ($entry === null || time() > $entry['expiresAt']) {
    qelvi_refuse(401, 'invalid_token', '访问令牌无效或已过期');
    return;
}
// A long-lived token of the forum itself: without "remember" it would be a session token that
// lapses after an hour idle.
[$status, $answer] = qelvi_forum('POST', '/token', [
    'identification' => $entry['username'],
    'password' => QELVI_FORUM_PASSWORD,
    'remember' => true,
]);
$token = is_array($answer) ? ($answer['token'] ?? null) : null;
$userId = is_array($answer) ? ($answer['userId'] ?? null) : null;
if ($status !== 200 || !is_string($token) || $userId === null) {
    qelvi_error_page(500, '500 Internal Server Error', '论坛账号不存在，无法完成登录。');
    return;
}
[$status, $user] = qelvi_forum('GET', '/users/' . rawurlencode((string) $userId), null, $token);
$attributes = $status === 200 ? ($user['data']['attributes'] ?? []) : [];
qelvi_json(200, [
    'success' => true,
    'token' => $token,
    'userId' => (string) $userId,
    'username' => $attributes['username'] ?? $entry['username'],
    'displayName' => $attributes['displayName'] ?? $entry['username'],
    'avatarUrl' => $attributes['avatarUrl'] ?? null,
]);
