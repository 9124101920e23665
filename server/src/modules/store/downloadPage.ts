/*
 * Renders a self-contained web page as one string, offering the given version or, for null, a
 * notice that nothing can be downloaded yet. The version's name, notes and link pass through
 * escapeHtml before they enter the markup.
 */
import type { AppVersion } from '../../contracts/store'

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

function escapeHtml(text: string): string {
  // One pass over the text keeps the ampersands it writes from being escaped again: "<" becomes
  // "&lt;", not "&amp;lt;". A character added to the pattern needs its entry in HTML_ESCAPES too.
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c])
}

const KB = 1024
const MB = 1024 * KB

function sizeText(bytes: number): string {
  // Small sizes never show as 0: 300 bytes rounds to 0 and is raised to 1 KB. From one MB up there
  // is one decimal, so 1572864 bytes reads 1.5 MB.
  return bytes < MB ? `${Math.max(1, Math.round(bytes / KB))} KB` : `${(bytes / MB).toFixed(1)} MB`
}

/** The small web page that offers the newest Android package; shared book links send visitors here. */
export function downloadPage(version: AppVersion | null): string {
  // Empty notes drop their whole paragraph, so no blank gap is left above the button.
  const offer = version
    ? `<p class="name">${escapeHtml(version.name)}</p>
      ${version.content ? `<p class="notes">${escapeHtml(version.content)}</p>` : ''}
      <a class="button" href="${escapeHtml(version.downloadurl)}" download>下载安卓安装包</a>
      <p class="size">安装包大小 ${sizeText(version.packagesize)}</p>`
    : '<p class="notes">暂无可下载的安装包，请稍后再来。</p>'
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>下载 Quillora</title>
<style>
  body { margin: 0; font-family: system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #fdf3f3; color: #333; }
  main { max-width: 420px; margin: 0 auto; padding: 72px 28px; text-align: center; }
  h1 { font-size: 26px; margin: 0 0 8px; color: #e25958; }
  .tagline { margin: 0 0 40px; color: #888; }
  .name { font-size: 17px; font-weight: 600; margin: 0 0 8px; }
  .notes { white-space: pre-line; color: #666; line-height: 1.6; margin: 0 0 28px; }
  .button { display: block; padding: 14px; border-radius: 24px; background: linear-gradient(90deg, #f07b6e, #e25958); color: #fff; text-decoration: none; font-size: 17px; }
  .size { font-size: 13px; color: #999; margin-top: 12px; }
</style>
</head>
<body>
<main>
  <h1>Quillora</h1>
  <p class="tagline">读好故事，写好故事</p>
  ${offer}
</main>
</body>
</html>
`
}
