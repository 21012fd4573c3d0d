/*
 * Holds iconMarkup to its contract from three sides: the exact markup for small hand-made
 * drawings, a throw for input it must refuse, and a sweep over the whole ionicons set. The sweep
 * compares only element names and their order, so how attributes are rewritten is pinned by the
 * first table alone.
 */
import { describe, expect, it } from 'vitest';
import * as ionicons from 'ionicons/icons';
import { iconMarkup } from './icon_svg';

/**
 * A given `root` replaces the default one whole, so a case with its own viewBox must repeat the
 * `ionicon` class if it wants it.
 */
const icon = (body: string, root = "viewBox='0 0 512 512' class='ionicon'") =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' ${root}>${body}</svg>`;

describe('iconMarkup', () => {
  // Strings are compared exactly, so attribute order and explicit closing tags count too. In the
  // encoded case `&gt;` comes out as `&amp;gt;`: the entity is not decoded, its ampersand is
  // escaped like any other.
  it.each([
    {
      name: 'a filled drawing in the text colour',
      icon: icon("<path d='M0 0h10'/>"),
      markup: '<svg fill="currentColor" stroke="currentColor" viewBox="0 0 512 512"><path d="M0 0h10"></path></svg>',
    },
    {
      name: 'an outline: no fill, the stroke width of the class',
      icon: icon("<circle cx='1' cy='2' r='3' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/>"),
      markup:
        '<svg fill="currentColor" stroke="currentColor" viewBox="0 0 512 512">' +
        '<circle cx="1" cy="2" r="3" stroke-linecap="round" fill="none" stroke-width="32px"></circle></svg>',
    },
    {
      name: 'a class wins over the attribute it styles, as its style rule would',
      icon: icon("<path d='M1 1' fill='red' class='ionicon-fill-none'/>"),
      markup:
        '<svg fill="currentColor" stroke="currentColor" viewBox="0 0 512 512"><path d="M1 1" fill="none"></path></svg>',
    },
    {
      name: 'a whole drawing unfilled',
      icon: icon("<path d='M1 1'/>", "viewBox='0 0 24 24' class='ionicon ionicon-fill-none'"),
      markup: '<svg fill="none" stroke="currentColor" viewBox="0 0 24 24"><path d="M1 1"></path></svg>',
    },
    {
      name: 'groups nest; attributes that draw nothing are left out',
      icon: icon(
        "<g transform='translate(1 1)' onclick='alert(1)' data-name='a'><rect x='1' y='1' width='2' height='2' style='fill:red'/></g>",
      ),
      markup:
        '<svg fill="currentColor" stroke="currentColor" viewBox="0 0 512 512"><g transform="translate(1 1)">' +
        '<rect x="1" y="1" width="2" height="2"></rect></g></svg>',
    },
    {
      name: 'an encoded drawing, quotes in values escaped',
      icon: `data:image/svg+xml,${encodeURIComponent(`<svg viewBox="0 0 8 8"><path d='M1 1"&gt;'/></svg>`)}`,
      markup:
        '<svg fill="currentColor" stroke="currentColor" viewBox="0 0 8 8"><path d="M1 1&quot;&amp;gt;"></path></svg>',
    },
  ])('$name', ({ icon, markup }) => {
    expect(iconMarkup(icon)).toBe(markup);
  });

  // An element outside the drawing set refuses the whole icon, whereas an unwanted attribute such
  // as `onclick` is merely dropped in the table above.
  it.each([
    { name: 'an image URL', icon: 'https://example.com/cart.svg' },
    { name: 'a script', icon: icon('<script>alert(1)</script>') },
    { name: 'an embedded image', icon: icon("<image href='https://example.com/x.png'/>") },
    { name: 'a foreign object', icon: icon('<foreignObject><div></div></foreignObject>') },
    { name: 'something other than an SVG', icon: 'data:image/svg+xml;utf8,<div></div>' },
    { name: 'no drawing', icon: 'data:image/svg+xml;utf8,' },
    { name: 'an unclosed element', icon: "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><g>" },
  ])('refuses $name', ({ icon }) => {
    // The call sits in a function so that `expect` can catch the error; any error passes, whatever
    // its message.
    expect(() => iconMarkup(icon)).toThrow();
  });

  it('reads every ionicons drawing, each element kept', () => {
    for (const [name, data] of Object.entries(ionicons as Record<string, string>)) {
      const markup = iconMarkup(data);
      // Matches opening tags only, in document order: `</g>` has a slash after the bracket, and
      // `\b` keeps `<line` from matching `<linearGradient`. A drawing with one path gives `<svg`,
      // `<path`.
      const source = data.match(/<(svg|g|path|circle|rect|ellipse|line|polyline|polygon)\b/g)!;
      expect(markup.match(/<(svg|g|path|circle|rect|ellipse|line|polyline|polygon)\b/g), name).toEqual(source);
    }
  });
});
