/** The post renderer's code, in a bundle of its own in the browser. */
export const fetchHtmlContent = () => import('./HtmlContent');
