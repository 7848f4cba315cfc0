import type { Page } from 'playwright-core';

// Layout checks a person would make looking at a phone's screen, measured in the browser.

/** The header's icon buttons, each drawing its icon once: no tiling, at its set size. */
export function headerIcons(page: Page): Promise<Array<{ repeat: string; size: string }>> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.kvo-header__menu, .kvo-header__options')].map((button) => {
      const style = getComputedStyle(button);
      return { repeat: style.backgroundRepeat, size: style.backgroundSize };
    }),
  );
}

/** Each shown chart canvas whose drawing spills out of the box around it, by id. */
export function spilledCharts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('canvas')]
      .filter((canvas) => canvas.getClientRects().length > 0)
      .filter((canvas) => {
        const own = canvas.getBoundingClientRect();
        const box = canvas.parentElement?.getBoundingClientRect();
        const declared = Number(canvas.getAttribute('width'));
        return (
          own.width > declared + 0.5 ||
          (box !== undefined && (own.left < box.left - 0.5 || own.right > box.right + 0.5))
        );
      })
      .map((canvas) => canvas.id),
  );
}

/** The confirmation dialog's answers: their height and the room between them. */
export function dialogAnswers(page: Page): Promise<{ heights: number[]; gap: number }> {
  return page.evaluate(() => {
    const [yes, no] = ['kvo_dialogyes', 'kvo_dialogno'].map((id) =>
      (document.getElementById(id) as HTMLElement).getBoundingClientRect(),
    ) as [DOMRect, DOMRect];
    const gap = Math.max(no.left - yes.right, yes.left - no.right);
    return { heights: [yes.height, no.height], gap };
  });
}

/**
 * The texts of the search panel's choices and city fields that do not fit their field, measured
 * in the field's own font: every option of the fixed choices (range, service, date window), the
 * chosen one of the long lists (countries, cities), and each field's placeholder.
 */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ruler = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    // Room taken by the arrow of a closed choice.
    const ARROW = 20;
    const cut: string[] = [];
    const fields = document.querySelectorAll<HTMLSelectElement | HTMLInputElement>(
      '.kvo-search__select, .kvo-place__field',
    );
    for (const field of fields) {
      if (field.getClientRects().length === 0) continue;
      const style = getComputedStyle(field);
      ruler.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        field.clientWidth -
        Number.parseFloat(style.paddingLeft) -
        Number.parseFloat(style.paddingRight) -
        (field instanceof HTMLSelectElement ? ARROW : 0);
      const fixed = ['kvo_range', 'kvo_type', 'kvo_date'].includes(field.id);
      const texts =
        field instanceof HTMLSelectElement
          ? [...field.options].filter((option) => fixed || option.selected).map((option) => option.text)
          : [field.placeholder];
      for (const text of texts) if (ruler.measureText(text).width > room) cut.push(text);
    }
    return cut;
  });
}

/**
 * The contrast ratio of `colour` over the element `selector`'s background, that background laid
 * over the one of `under` (what shows through it).
 */
export function contrastOver(
  page: Page,
  selector: string,
  under: string,
  colour: [number, number, number],
): Promise<number> {
  return page.evaluate(
    ({ selector, under, colour }) => {
      const rgba = (css: string) => {
        const [r = 255, g = 255, b = 255, a = 1] = css.match(/[\d.]+/g)?.map(Number) ?? [];
        return { rgb: [r, g, b], a };
      };
      const background = (query: string) =>
        getComputedStyle(document.querySelector(query) as HTMLElement).backgroundColor;
      const base = rgba(background(under)).rgb;
      const top = rgba(background(selector));
      const laid = top.rgb.map((c, i) => c * top.a + (base[i] ?? 255) * (1 - top.a));
      const luminance = (rgb: number[]) => {
        const [lr = 0, lg = 0, lb = 0] = rgb.map((c) => {
          const s = c / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
      };
      const [hi, lo] = [luminance(laid), luminance(colour)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    },
    { selector, under, colour },
  );
}

/** The elements marked hidden that the style still draws, by id or class. */
export function drawnHidden(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[hidden]')]
      .filter((element) => element.getClientRects().length > 0)
      .map((element) => element.id || element.className),
  );
}
