// What index.html keeps in templates until the page's start puts it in: the
// stylesheets' links (pageStyles.ts), the first script's tag (firstScriptTag.ts)
// and the app code's preloads (beforeApp.ts).

/**
 * Puts a template's content into the head, once: the template goes with it. A copy is put in, so that a script in
 * it runs as it is put in. Whether there was one to put in.
 */
export function putTemplate(id: string): boolean {
  const template = document.getElementById(id) as HTMLTemplateElement | null;
  if (!template) return false;
  template.remove();
  document.head.append(template.content.cloneNode(true));
  return true;
}
