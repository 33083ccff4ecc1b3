// What the browser's ad stand-in draws: plainly labelled test placeholders.

function box(
  doc: Document,
  className: string,
  label: string,
  style: Partial<CSSStyleDeclaration>,
): HTMLElement {
  const el = doc.createElement('div');
  el.className = `lq-test-ad ${className}`;
  el.textContent = label;
  Object.assign(el.style, {
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: '2px dashed #4cbe99',
    // Light or dark by the page's colour scheme, which the app sets with its theme.
    background: 'light-dark(#e8f5e9, #2e3b2f)',
    color: 'light-dark(#1b5e20, #c8e6c9)',
    font: '600 14px sans-serif',
    ...style,
  });
  return el;
}

export function testBanner(doc: Document): HTMLElement {
  return box(doc, 'lq-test-banner', 'Test banner 320×50', {
    width: '320px',
    height: '50px',
    margin: '0 auto',
  });
}

export function testNativeAd(doc: Document, layout: 'banner' | 'full'): HTMLElement {
  return box(doc, `lq-test-native lq-test-native-${layout}`, 'Test native ad', {
    width: '100%',
    height: '100%',
  });
}

/** A full-screen overlay with one button; `onClose` runs when that button is pressed. */
export function testInterstitial(doc: Document, onClose: () => void): HTMLElement {
  const overlay = doc.createElement('div');
  overlay.className = 'lq-test-ad lq-test-interstitial';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', 'Test interstitial');
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '100000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '24px',
    background: 'rgba(0, 0, 0, 0.88)',
    color: '#ffffff',
    font: '600 20px sans-serif',
  });
  const title = doc.createElement('p');
  title.textContent = 'Test interstitial';
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'lq-test-interstitial-close';
  close.textContent = 'Close';
  Object.assign(close.style, { font: '600 16px sans-serif', padding: '10px 28px', cursor: 'pointer' });
  close.addEventListener('click', onClose, { once: true });
  overlay.append(title, close);
  return overlay;
}
