import type { Locator } from '@playwright/test';

/**
 * The texts and pictures inside `root` that a child cannot see whole: at the centre of a character or of a
 * picture another element lies on top, or a clipping box around it shows less than most of it. Pictures
 * marked `aria-hidden` are decoration and are not asked for, but they do count when they cover something.
 * Each entry names the part and what hides it.
 */
export async function hiddenParts(root: Locator): Promise<string[]> {
  // Judge the layout that stays: transitions of opening pages and dialogs run to their end first.
  await root.page().waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  return root.evaluate((rootEl) => {
    // Elements that let touches through still hide what lies under them.
    const style = document.createElement('style');
    style.textContent = '* { pointer-events: auto !important; }';
    document.head.appendChild(style);
    const name = (el: Element) => {
      const id = el.getAttribute('data-testid');
      const text = (el.textContent ?? '').trim().slice(0, 16);
      const src = el.getAttribute('src')?.split('/').pop();
      return `<${el.tagName.toLowerCase()}${id ? ` ${id}` : ''}${src ? ` ${src}` : ''}>${text ? ` "${text}"` : ''}`;
    };
    const seen = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !el.closest('[aria-hidden="true"]');
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    /**
     * The clipping box that leaves less than most of `box` shown, when the part is in view at all: a hand
     * clipped to a sliver, or a caption cut in half, still has its centre inside. Not a box that scrolls the
     * part wholly away, nor one that says it scrolls: those give 'reachable'.
     */
    const cutShort = (el: Element, box: DOMRect): Element | 'reachable' | null => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
        if (cs.textOverflow === 'ellipsis' || cs.getPropertyValue('-webkit-line-clamp') !== 'none') return 'reachable';
        const r = a.getBoundingClientRect();
        const shown =
          Math.max(0, Math.min(box.right, r.right) - Math.max(box.left, r.left)) *
          Math.max(0, Math.min(box.bottom, r.bottom) - Math.max(box.top, r.top));
        const scrollBox = scrolls(cs.overflowX) || scrolls(cs.overflowY);
        const cued = !!a.parentElement?.querySelector(':scope > [data-testid="scroll-cue"]')?.checkVisibility();
        const whole = box.width * box.height;
        if (shown < whole && scrollBox && (shown === 0 || cued)) return 'reachable';
        if (shown < 0.85 * whole) return a;
      }
      return null;
    };
    const clear = (c: string) => c === 'transparent' || /rgba\(.*,\s*0\)$/.test(c);
    const paints = (e: Element) => {
      if (e instanceof HTMLImageElement || e instanceof SVGElement || e instanceof HTMLCanvasElement || e instanceof HTMLVideoElement)
        return true;
      if ([...e.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && (c.textContent ?? '').trim())) return true;
      const cs = getComputedStyle(e);
      if (Number(cs.opacity) === 0) return false;
      const border = ['Top', 'Right', 'Bottom', 'Left'].some(
        (side) => Number.parseFloat(cs.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 && !clear(cs.getPropertyValue(`border-${side.toLowerCase()}-color`)),
      );
      return !clear(cs.backgroundColor) || cs.backgroundImage !== 'none' || border || cs.boxShadow !== 'none';
    };
    const problems: string[] = [];
    const check = (el: Element, rect: DOMRect, what: string) => {
      if (rect.width < 2 || rect.height < 2) return;
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      const cut = cutShort(el, rect);
      // Scrolled out of view, or cut where its box says it scrolls on: found by scrolling.
      if (cut === 'reachable') return;
      if (cut) {
        problems.push(`${what} is cut off by ${name(cut)}`);
        return;
      }
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) {
        problems.push(`${what} lies off the screen`);
        return;
      }
      // Boxes that paint nothing (layout wrappers, transparent tap targets) do not hide what is under them.
      for (const hit of document.elementsFromPoint(x, y)) {
        if (hit === el || el.contains(hit) || hit.contains(el)) return;
        if (paints(hit)) {
          problems.push(`${what} is covered by ${name(hit)}`);
          return;
        }
      }
    };
    try {
      // Every character: a decoration over the first letter of a title hides it as much as one over its middle.
      const walker = document.createTreeWalker(rootEl, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement;
        const text = n.textContent ?? '';
        if (!el || !text.trim() || !seen(el)) continue;
        const range = document.createRange();
        for (let i = 0; i < text.length; i++) {
          if (!text[i].trim()) continue;
          range.setStart(n, i);
          range.setEnd(n, i + 1);
          const before = problems.length;
          for (const r of range.getClientRects()) check(el, r, `text "${text.trim().slice(0, 20)}" at "${text[i]}"`);
          // One report a text is enough.
          if (problems.length > before) break;
        }
      }
      for (const el of rootEl.querySelectorAll('img, svg:not(svg svg), canvas')) {
        if (seen(el)) check(el, el.getBoundingClientRect(), `picture ${name(el)}`);
      }
    } finally {
      style.remove();
    }
    return problems;
  });
}

/**
 * Of the elements `items` finds, those a child cannot tell are there: out of view below their scroll box
 * while the box shows no cue that more lies below.
 */
export async function unseenBelow(items: Locator): Promise<string[]> {
  return items.evaluateAll((list) =>
    list.flatMap((item) => {
      let box: Element | null = item.parentElement;
      while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
      if (!box) return [];
      const view = box.getBoundingClientRect();
      const r = item.getBoundingClientRect();
      const inside = r.top >= view.top - 1 && r.bottom <= view.bottom + 1;
      const cue = box.parentElement?.querySelector(':scope > [data-testid="scroll-cue"]');
      if (inside || cue?.checkVisibility()) return [];
      return [`${item.getAttribute('data-testid') ?? (item.textContent ?? '').trim().slice(0, 20)} lies below its box, which shows no cue`];
    }),
  );
}

/**
 * The contrast ratio of a text against what lies behind it on the screen, from the page's own pixels: the
 * text is made transparent for one screenshot of its box, and the mean colour of that box is its backdrop.
 */
export async function contrastOf(text: Locator): Promise<number> {
  const page = text.page();
  const box = await text.boundingBox();
  if (!box) throw new Error('the text is not on the screen');
  const colour = await text.evaluate((el: HTMLElement) => {
    const c = getComputedStyle(el).color;
    el.dataset.legibleColour = el.style.color;
    el.style.setProperty('color', 'transparent', 'important');
    el.style.setProperty('text-shadow', 'none', 'important');
    return c;
  });
  let png: Buffer;
  try {
    png = await page.screenshot({ clip: box, animations: 'disabled' });
  } finally {
    await text.evaluate((el: HTMLElement) => {
      el.style.removeProperty('color');
      el.style.removeProperty('text-shadow');
      el.style.color = el.dataset.legibleColour ?? '';
    });
  }
  return page.evaluate(
    async ([b64, fg]) => {
      const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      const canvas = new OffscreenCanvas(img.width, img.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const px = g.getImageData(0, 0, img.width, img.height).data;
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const lum = (r: number, gr: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(gr) + 0.0722 * lin(b);
      let sum = 0;
      for (let i = 0; i < px.length; i += 4) sum += lum(px[i], px[i + 1], px[i + 2]);
      const back = sum / (px.length / 4);
      const [r, gr, b] = (fg.match(/\d+(\.\d+)?/g) ?? ['0', '0', '0']).map(Number);
      const front = lum(r, gr, b);
      return (Math.max(front, back) + 0.05) / (Math.min(front, back) + 0.05);
    },
    [png.toString('base64'), colour] as const,
  );
}
