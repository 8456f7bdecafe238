/**
 * An element's text as the user sees it, with each icon (inline SVG, its name in `data-icon` as
 * "<set>:<name>") read as its name: "Rare workingsnotifications_off".
 */
export function textWithIcons(el: Element | null | undefined): string {
  if (!el) return '';
  let out = '';
  for (const node of el.childNodes) {
    if (node.nodeType === 3) out += node.textContent ?? '';
    else if (node.nodeType === 1) {
      const icon = (node as Element).getAttribute('data-icon');
      out += icon !== null ? icon.slice(icon.indexOf(':') + 1) : textWithIcons(node as Element);
    }
  }
  return out;
}
