/*
 * Measures the current screen by running one function inside the page, which returns plain numbers
 * and strings. It makes two passes that share the list of faults: tappable boxes first, with hit
 * testing as a finger meets it, then texts, with pointer events forced on for every element. That
 * order matters, since the forced style would change what the first pass finds on top. For a text,
 * groundsAt collects the layers beneath it, flatten merges them into solid colours, and the ratio
 * is taken against each. Only what lies in the viewport is measured, so content further down has
 * to be scrolled into view first.
 */
import type { Page } from 'playwright-core';

// What a screen offers a finger and an eye, measured in the page: the smallest box of
// anything tappable on top at its centre, and the lowest contrast of any text against
// what is drawn under it (backgrounds and SVG fills found with elementsFromPoint, so a
// gradient header or a sibling drawn behind counts as the text's ground).

export interface Finding {
  /**
   * CSS pixels for a target, a ratio from 1 to 21 for contrast.
   */
  value: number;
  what: string;
}

export interface ScreenLook {
  /** The smallest side of a tappable box, with its width × height in `what`. */
  target: Finding | null;
  /**
   * Null when no text on the screen could be measured, which differs from a good result.
   */
  contrast: Finding | null;
  /** Every target under 48 and every text under 4.5, for the report of a failure. */
  faults: string[];
}

/**
 * The comparison is strict: a side of exactly 48 is no fault, and likewise a ratio of exactly 4.5.
 */
export const MIN_TARGET = 48;
export const MIN_CONTRAST = 4.5;

/**
 * The function is sent to the page as source, so its helpers have to live inside it and the two
 * limits are passed in as arguments.
 */
export function measureLook(page: Page): Promise<ScreenLook> {
  return page.evaluate(
    ([minTarget, minContrast]) => {
      type Rgba = [number, number, number, number];
      // Reads computed colours such as "rgb(34, 34, 34)", which gives alpha 1. A written alpha of
      // 0 is kept, because the matched string "0" is truthy. Other colour notations give null, and
      // callers skip those.
      const parse = (value: string | null): Rgba | null => {
        const m = /rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:,? \/? ?([\d.]+))?\)/.exec(value ?? '');
        return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] ? Number(m[4]) : 1] : null;
      };
      // Needs an opaque colour underneath and gives an opaque one back: black at alpha 0.5 over
      // white becomes 127.5 in each channel.
      const over = (top: Rgba, under: Rgba): Rgba => {
        const a = top[3];
        return [
          top[0] * a + under[0] * (1 - a),
          top[1] * a + under[1] * (1 - a),
          top[2] * a + under[2] * (1 - a),
          1,
        ];
      };
      // Relative luminance as WCAG defines it: channels are made linear first, then weighted by
      // how bright the eye finds them.
      const luminance = ([r, g, b]: Rgba) => {
        const channel = (c: number) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      };
      // The order of the arguments does not matter. Black on white gives 1.05 / 0.05 = 21, and
      // equal colours give 1.
      const ratio = (a: Rgba, b: Rgba) => {
        const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (hi + 0.05) / (lo + 0.05);
      };
      // Opacity is not inherited in computed style, so the ancestors are multiplied in: 0.5 inside
      // 0.5 shows at 0.25.
      const opacityOf = (element: Element) => {
        let opacity = 1;
        for (let node: Element | null = element; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return opacity;
      };
      // Visibility is inherited, so the element's own value is enough; aria-hidden and opacity
      // have to be looked up through the ancestors.
      const hidden = (element: Element) =>
        element.closest('[aria-hidden="true"]') !== null ||
        getComputedStyle(element).visibility !== 'visible' ||
        opacityOf(element) < 0.05;
      const describe = (element: Element) => {
        const label =
          element.getAttribute('aria-label') ??
          element.getAttribute('data-testid') ??
          (element.textContent ?? '').trim().slice(0, 16);
        return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} «${label}»`;
      };
      const vw = innerWidth;
      const vh = innerHeight;
      // The middle of the part that is on screen: a box from −20 to 60 across is probed at 30.
      // With less than a pixel showing in either direction it gives null and the element is
      // skipped.
      const centre = (box: DOMRect): [number, number] | null => {
        const left = Math.max(box.left, 0);
        const right = Math.min(box.right, vw);
        const top = Math.max(box.top, 0);
        const bottom = Math.min(box.bottom, vh);
        if (right - left < 1 || bottom - top < 1) return null;
        return [(left + right) / 2, (top + bottom) / 2];
      };
      // Gradient attributes come as "50%" or "0.5"; both become 0.5. A missing one takes the
      // default passed in.
      const fraction = (value: string | null, fallback: number) => {
        if (value === null || value === '') return fallback;
        return value.endsWith('%') ? Number(value.slice(0, -1)) / 100 : Number(value);
      };
      /** The colour of an SVG shape's fill at a point: a linear gradient is read where it lies. */
      const svgFills = (element: Element, x: number, y: number): Rgba[] => {
        const style = getComputedStyle(element);
        const alpha = Number(style.fillOpacity || '1') * opacityOf(element);
        const url = /url\("?#([^")]+)"?\)/.exec(style.fill);
        if (url) {
          const gradient = document.getElementById(url[1]);
          // Each stop's own opacity is folded into its colour together with the shape's, and stops
          // with an unreadable colour are dropped.
          const stops = Array.from(gradient?.querySelectorAll('stop') ?? []).flatMap((stop) => {
            const look = getComputedStyle(stop);
            const c = parse(look.stopColor);
            if (!c) return [];
            const colour: Rgba = [c[0], c[1], c[2], c[3] * Number(look.stopOpacity || '1') * alpha];
            return [{ at: fraction(stop.getAttribute('offset'), 0), colour }];
          });
          // Without usable stops the shape counts as drawing nothing, and the search goes on below
          // it.
          if (stops.length === 0 || !gradient) return [];
          // Where the point falls along the gradient's vector, over the shape's box.
          const box = element.getBoundingClientRect();
          const [x1, y1, x2, y2] = [
            fraction(gradient.getAttribute('x1'), 0),
            fraction(gradient.getAttribute('y1'), 0),
            fraction(gradient.getAttribute('x2'), 1),
            fraction(gradient.getAttribute('y2'), 0),
          ];
          // The point's offset from the gradient's start, as fractions of the box. A side of zero
          // is divided by 1 instead.
          const u = (x - box.left) / (box.width || 1) - x1;
          const v = (y - box.top) / (box.height || 1) - y1;
          const [dx, dy] = [x2 - x1, y2 - y1];
          // Projects the point onto the gradient's direction and clamps it. From (0, 0) to (1, 0),
          // a point a quarter of the way across has t = 0.25, whatever its height.
          const t = Math.min(1, Math.max(0, (u * dx + v * dy) / (dx * dx + dy * dy || 1)));
          const after = stops.findIndex((stop) => stop.at >= t);
          // At or before the first stop its colour is used; past the last one findIndex gives −1
          // and the last colour is used.
          if (after <= 0) return [stops[after === 0 ? 0 : stops.length - 1].colour];
          const [a, b] = [stops[after - 1], stops[after]];
          // With stops at 0 and 0.5 and t = 0.25, k is 0.5 and the colour lies midway. Two stops
          // at the same place divide by 1 instead of 0.
          const k = (t - a.at) / (b.at - a.at || 1);
          return [a.colour.map((channel, i) => channel + (b.colour[i] - channel) * k) as Rgba];
        }
        const colour = parse(style.fill);
        return colour && colour[3] > 0
          ? [[colour[0], colour[1], colour[2], colour[3] * alpha]]
          : [];
      };
      const SHAPES = new Set(['rect', 'path', 'circle', 'ellipse', 'polygon']);
      /** The grounds under a point below `element`, top first, down to the first opaque one. */
      const groundsAt = (x: number, y: number, element: Element): Rgba[][] => {
        const stack = document.elementsFromPoint(x, y);
        // The slice begins at the element itself, so its own background counts as ground. If the
        // element is not in the stack, the whole stack is used.
        const from = stack.indexOf(element);
        const layers: Rgba[][] = [];
        for (const node of stack.slice(Math.max(from, 0))) {
          // Hit testing stops at the frame element and cannot tell what is drawn inside, so a
          // frame is taken as opaque white.
          if (node.tagName === 'IFRAME') {
            layers.push([[255, 255, 255, 1]]);
            break;
          }
          // A shape is painted by its fill and not by a CSS background. One without a fill is
          // passed over.
          if (SHAPES.has(node.tagName.toLowerCase())) {
            const fills = svgFills(node, x, y);
            if (fills.length > 0) {
              layers.push(fills);
              if (fills.every((f) => f[3] >= 0.99)) break;
            }
            continue;
          }
          const bg = parse(getComputedStyle(node).backgroundColor);
          if (!bg || bg[3] === 0) continue;
          const layer: Rgba = [bg[0], bg[1], bg[2], bg[3] * Number(getComputedStyle(node).opacity)];
          layers.push([layer]);
          // Nothing below an opaque layer can be seen. The limit of 0.99 absorbs rounding in the
          // multiplied alphas.
          if (layer[3] >= 0.99) break;
        }
        return layers;
      };
      const flatten = (layers: Rgba[][]): Rgba[] => {
        // Starts from white, the ground assumed where no layer is opaque. The layers come top
        // first, so they are reversed to be painted from the bottom up.
        let grounds: Rgba[] = [[255, 255, 255, 1]];
        for (const layer of [...layers].reverse()) {
          grounds = layer.flatMap((colour) => grounds.map((under) => over(colour, under)));
        }
        return grounds;
      };

      const faults: string[] = [];
      let target: { value: number; what: string } | null = null;
      const tappable = document.querySelectorAll(
        '[role="button"],[role="link"],[role="tab"],[role="checkbox"],[role="radio"],[role="switch"],[role="menuitem"],[role="imagebutton"],a[href],button,input,textarea,[tabindex="0"]',
      );
      for (const element of Array.from(tappable)) {
        // Disabled controls are left out here and in the text pass, even when an ancestor carries
        // the attribute.
        if (hidden(element) || element.closest('[aria-disabled="true"]')) continue;
        const box = element.getBoundingClientRect();
        const at = centre(box);
        if (!at) continue;
        // A child on top, such as an icon in a button, still counts as the button. An ancestor or
        // unrelated element on top does not.
        const top = document.elementFromPoint(at[0], at[1]);
        // Under a dialog or another page: not what a finger meets now.
        if (!top || !(element === top || element.contains(top))) continue;
        const side = Math.min(box.width, box.height);
        const what = `${describe(element)} ${Math.round(box.width)}×${Math.round(box.height)}`;
        if (side < minTarget) faults.push(`target ${what}`);
        if (!target || side < target.value) target = { value: side, what };
      }

      // Grounds drawn for looks only (an SVG gradient under a bar) take no pointer events
      // and would be passed over by elementsFromPoint.
      const everyLayer = document.createElement('style');
      everyLayer.textContent = '* { pointer-events: auto !important; }';
      document.head.appendChild(everyLayer);
      let contrast: { value: number; what: string } | null = null;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      // An element is measured once, at its first text node that is not blank; later text nodes
      // with the same parent are skipped.
      const seen = new Set<Element>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        if (!element || seen.has(element) || !(node.textContent ?? '').trim()) continue;
        seen.add(element);
        const style = getComputedStyle(element);
        // Icon glyphs are pictures, held to the rule for graphics, not for text.
        if (/material|ionicons|fontawesome/i.test(style.fontFamily)) continue;
        if (['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(element.tagName)) continue;
        if (hidden(element) || element.closest('[aria-disabled="true"]')) continue;
        // A range gives the box of the text itself; the element may be much wider, and its centre
        // could lie where no text is.
        const range = document.createRange();
        range.selectNodeContents(node);
        const at = centre(range.getBoundingClientRect());
        if (!at) continue;
        const topmost = document.elementFromPoint(at[0], at[1]);
        // Looser than the test for targets: an ancestor on top is accepted too, since the text is
        // still part of what is shown there.
        if (
          !topmost ||
          !(topmost === element || element.contains(topmost) || topmost.contains(element))
        )
          continue;
        const colour = parse(style.color);
        if (!colour) continue;
        // Faded ancestors weaken the text as well, so their opacity goes into its alpha before it
        // is blended with the ground.
        const ink: Rgba = [colour[0], colour[1], colour[2], colour[3] * opacityOf(element)];
        for (const ground of flatten(groundsAt(at[0], at[1], element))) {
          // Half-transparent ink is judged by the colour it ends up with on this ground, not by
          // the colour written in the style.
          const value = ratio(over(ink, ground), ground);
          const what = `«${(node.textContent ?? '').trim().slice(0, 16)}» ${style.color} on rgb(${ground
            .slice(0, 3)
            .map(Math.round)
            .join(', ')})`;
          if (value < minContrast) faults.push(`contrast ${value.toFixed(2)} ${what}`);
          if (!contrast || value < contrast.value) contrast = { value, what };
        }
      }
      // Has to go before returning, or the page would keep taking pointer events on layers meant
      // to let them through, and later taps could land elsewhere.
      everyLayer.remove();
      return { target, contrast, faults };
    },
    [MIN_TARGET, MIN_CONTRAST] as const,
  );
}
