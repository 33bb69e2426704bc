// Controls whose feature is not built yet carry `data-unbuilt` in the markup ("hide" hides
// them, anything else disables them), so no button pretends to work. A feature's step removes
// the attribute from its controls.

export function disableUnbuiltControls(root: ParentNode = document): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[data-unbuilt]'))) {
    if (el.getAttribute('data-unbuilt') === 'hide') {
      el.hidden = true;
      continue;
    }
    el.setAttribute('aria-disabled', 'true');
    el.classList.add('is-unbuilt');
    if ('disabled' in el) (el as HTMLButtonElement).disabled = true;
  }
}
