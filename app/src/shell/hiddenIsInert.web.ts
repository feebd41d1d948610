/**
 * What the app hides from assistive technology (screens under a stack's top card, tabs not shown)
 * is also taken out of the keyboard's reach: react-native-web marks such views aria-hidden only,
 * so Tab could still land on their buttons.
 */
export function keepHiddenViewsInert(): () => void {
  const madeInert = new Set<HTMLElement>();
  let scheduled = 0;
  const sync = () => {
    scheduled = 0;
    const hidden = new Set(
      Array.from(document.querySelectorAll<HTMLElement>('[aria-hidden="true"]')),
    );
    for (const element of hidden) {
      if (!element.inert) {
        element.inert = true;
        madeInert.add(element);
      }
    }
    for (const element of madeInert) {
      if (hidden.has(element)) continue;
      element.inert = false;
      madeInert.delete(element);
    }
  };
  const observer = new MutationObserver(() => {
    scheduled ||= requestAnimationFrame(sync);
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  sync();
  return () => {
    observer.disconnect();
    cancelAnimationFrame(scheduled);
  };
}
