<?php
// TEST CODE ONLY, never deploy: a stand-in TiskorID login page for the browser tests against a
// real Flarum server. Accounts: linxiao, zhangwei, chenjing, zhoumin, sunli (password qelvi123).
require __DIR__ . '/app-bridge-lib.php';

$isPost = ($_SERVER['REQUEST_METHOD'] ?? 'GET') === 'POST';
$fields = $isPost ? $_POST : $_GET;
$field = fn (string $name): string => is_string($fields[$name] ?? null) ? $fields[$name] : '';
$redirectUri = $field('redirect_uri');
$state = substr($field('state'), 0, 200);
$clientId = $field('client_id');
if ($clientId !== QELVI_CLIENT_ID) {
    qelvi_error_page(400, '登录请求无效', '未知的应用。');
    return;
}
if ($redirectUri !== qelvi_own_callback()) {
    qelvi_error_page(400, '登录请求无效', '回调地址不被允许。');
    return;
}
$back = function (array $params) use ($redirectUri, $state): string {
    if ($state !== '') {
        $params['state'] = $state;
    }
    return $redirectUri . '?' . http_build_query($params, '', '&', PHP_QUERY_RFC3986);
};

$username = strtolower(trim(substr($field('username'), 0, 100)));
$error = null;
if ($isPost) {
    $password = $field('password');
    $known = QELVI_ACCOUNTS[$username] ?? null;
    if ($known !== null && hash_equals($known, $password)) {
        $code = qelvi_secret(24);
        qelvi_put('codes', $code, [
            'username' => $username,
            'redirectUri' => $redirectUri,
            'expiresAt' => time() + QELVI_CODE_TTL,
        ]);
        qelvi_redirect($back(['code' => $code]));
        return;
    }
    $error = '用户名或密码错误';
}
$hidden = fn (string $name, string $value): string =>
    '<input type="hidden" name="' . $name . '" value="' . qelvi_h($value) . '">';
$body = '<h1>TiskorID 登录</h1><p>QELVI 社区请求使用你的 TiskorID 账号登录</p>'
    . '<form method="post" action="/tiskorid-login.php" autocomplete="off">'
    . $hidden('redirect_uri', $redirectUri) . $hidden('state', $state) . $hidden('client_id', $clientId)
    . '<label for="username">用户名</label>'
    . '<input id="username" name="username" value="' . qelvi_h($username) . '" autocapitalize="none" required>'
    . '<label for="password">密码</label><input id="password" name="password" type="password" required>'
    . ($error !== null ? '<p class="error" role="alert">' . qelvi_h($error) . '</p>' : '')
    . '<button type="submit">登录</button></form>'
    . '<p>演示账号：linxiao、zhangwei、chenjing（密码均为 qelvi123）· <a href="'
    . qelvi_h($back(['error' => 'access_denied'])) . '">取消</a></p>';
qelvi_page($isPost ? 401 : 200, 'TiskorID 登录', $body, ['X-Frame-Options' => 'DENY']);
