/**
 * react-native-web drops the role of a dialog that another one covers but keeps its aria-modal, which a screen
 * reader then reads as a modal of no kind, outside every landmark. This keeps aria-modal only where a role stands
 * beside it, and hides a covered dialog from screen readers until it is on top again, as the screen beneath is.
 */
export function keepCoveredDialogsPlain(root: Element): () => void {
  const modal = new WeakSet<Element>();

  function sync(element: Element) {
    if (element.hasAttribute('aria-modal')) modal.add(element);
    if (!modal.has(element)) return;
    if (!element.hasAttribute('role')) {
      element.removeAttribute('aria-modal');
      element.setAttribute('aria-hidden', 'true');
    } else {
      if (!element.hasAttribute('aria-modal')) element.setAttribute('aria-modal', 'true');
      element.removeAttribute('aria-hidden');
    }
  }

  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') sync(record.target as Element);
      record.addedNodes.forEach((node) => {
        if (!(node instanceof Element)) return;
        sync(node);
        node.querySelectorAll('[aria-modal]').forEach(sync);
      });
    }
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['role', 'aria-modal'] });
  root.querySelectorAll('[aria-modal]').forEach(sync);
  return () => observer.disconnect();
}
