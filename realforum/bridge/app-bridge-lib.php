<?php
// TEST CODE ONLY: the sign-in bridge and stand-in TiskorID login used by the browser tests
// against a real Flarum server (scripts/test-real-forum.sh copies this folder into its public/).
// It signs members in with passwords it keeps in the clear. Never deploy it.

if (realpath($_SERVER['SCRIPT_FILENAME'] ?? '') === __FILE__) {
    http_response_code(404);
    exit;
}

const QELVI_CLIENT_ID = 'qelvi-app';
const QELVI_CODE_TTL = 120;
const QELVI_ACCESS_TTL = 3600;

/**
 * The stand-in TiskorID accounts (password qelvi123) and the forum password each one's forum
 * account was given by realforum/seed.ts.
 */
const QELVI_ACCOUNTS = [
    'linxiao' => 'qelvi123',
    'zhangwei' => 'qelvi123',
    'chenjing' => 'qelvi123',
    'zhoumin' => 'qelvi123',
    'sunli' => 'qelvi123',
];
const QELVI_FORUM_PASSWORD = 'qelvi-forum-123';

/** The origin the browser used (the test proxy keeps the Host header). */
function qelvi_origin(): string
{
    $host = $_SERVER['HTTP_HOST'] ?? '';
    if (!preg_match('/^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i', $host)) {
        $host = '127.0.0.1:' . $_SERVER['SERVER_PORT'];
    }
    return 'http://' . strtolower($host);
}

function qelvi_own_callback(): string
{
    return qelvi_origin() . '/app-callback.php';
}

/** The web app's sign-in callback, below the path its build is served under. */
function qelvi_web_callback(): string
{
    $base = getenv('QELVI_WEB_BASE_PATH');
    $base = is_string($base) && preg_match('#^(/[A-Za-z0-9._~-]+)+$#', $base) ? $base : '';
    return $base . '/auth/callback';
}

function qelvi_json(int $status, array $body): void
{
    http_response_code($status);
    header('Content-Type: application/json; charset=utf-8');
    header('Cache-Control: no-store');
    echo json_encode($body, JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES);
}

function qelvi_refuse(int $status, string $error, string $detail): void
{
    qelvi_json($status, ['error' => $error, 'detail' => $detail]);
}

/** A redirect carrying a code in its address: no cache, and no Referer to the next page. */
function qelvi_redirect(string $location): void
{
    http_response_code(302);
    header('Cache-Control: no-store');
    header('Referrer-Policy: no-referrer');
    header('Location: ' . $location);
}

function qelvi_h(string $text): string
{
    return htmlspecialchars($text, ENT_QUOTES | ENT_SUBSTITUTE, 'UTF-8');
}

function qelvi_page(int $status, string $title, string $body, array $headers = []): void
{
    http_response_code($status);
    header('Content-Type: text/html; charset=utf-8');
    header('Cache-Control: no-store');
    foreach ($headers as $name => $value) {
        header("$name: $value");
    }
    $style = 'body{margin:0;font-family:"PingFang SC","Microsoft YaHei","WenQuanYi Zen Hei",sans-serif;background:#f1f5f9;color:#0f172a}'
        . 'main{max-width:360px;margin:48px auto;padding:28px 24px;background:#fff;border-radius:16px}'
        . 'label{display:block;margin:14px 0 6px}input{box-sizing:border-box;width:100%;padding:10px 12px}'
        . 'button{margin-top:22px;width:100%;padding:12px}.error{color:#b91c1c}';
    echo '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">'
        . '<meta name="viewport" content="width=device-width,initial-scale=1">'
        . '<title>' . qelvi_h($title) . "</title><style>$style</style></head><body><main>$body</main></body></html>";
}

function qelvi_error_page(int $status, string $title, string $message): void
{
    qelvi_page($status, $title, '<h1>' . qelvi_h($title) . '</h1><p>' . qelvi_h($message) . '</p>');
}

/** Codes and tokens are kept as files named by their SHA-256 digest, never in the clear. */
function qelvi_store(string $kind): string
{
    $dir = dirname(__DIR__) . '/storage/qelvi-bridge/' . $kind;
    if (!is_dir($dir)) {
        @mkdir($dir, 0700, true);
    }
    return $dir;
}

function qelvi_secret(int $bytes): string
{
    return rtrim(strtr(base64_encode(random_bytes($bytes)), '+/', '-_'), '=');
}

function qelvi_put(string $kind, string $secret, array $entry): void
{
    $file = qelvi_store($kind) . '/' . hash('sha256', $secret);
    file_put_contents("$file.tmp", json_encode($entry));
    rename("$file.tmp", $file);
}

/** Reads an entry; with $spend, takes it away first so that only one request ever gets it. */
function qelvi_get(string $kind, string $secret, bool $spend = false): ?array
{
    if ($secret === '' || strlen($secret) > 200) {
        return null;
    }
    $file = qelvi_store($kind) . '/' . hash('sha256', $secret);
    if ($spend) {
        $taken = $file . '.used.' . qelvi_secret(6);
        if (!@rename($file, $taken)) {
            return is_file("$file.spent") ? ['spent' => true] : null;
        }
        touch("$file.spent");
        $file = $taken;
    }
    $text = @file_get_contents($file);
    if ($spend) {
        @unlink($file);
    }
    $entry = is_string($text) ? json_decode($text, true) : null;
    return is_array($entry) ? $entry : null;
}

/** One request to the real forum's API on this same server. */
function qelvi_forum(string $method, string $path, ?array $body = null, ?string $token = null): array
{
    $headers = ['Accept: application/vnd.api+json'];
    if ($body !== null) {
        $headers[] = 'Content-Type: application/json';
    }
    if ($token !== null) {
        $headers[] = "Authorization: Token $token";
    }
    $context = stream_context_create(['http' => [
        'method' => $method,
        'header' => implode("\r\n", $headers),
        'content' => $body === null ? '' : json_encode($body),
        'ignore_errors' => true,
        'timeout' => 20,
    ]]);
    $text = @file_get_contents('http://127.0.0.1:' . $_SERVER['SERVER_PORT'] . '/api' . $path, false, $context);
    $status = 0;
    foreach ($http_response_header ?? [] as $line) {
        if (preg_match('#^HTTP/\S+ (\d{3})#', $line, $m)) {
            $status = (int) $m[1];
        }
    }
    $data = is_string($text) ? json_decode($text, true) : null;
    return [$status, is_array($data) ? $data : null];
}
