/*
 * Checks the shared kit pieces: the clip outline and the styles by calling their functions, the
 * components by rendering them to static markup and searching the text.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { MyCustomClipper } from './MyCustomClipper';
import { ShowText, WidgetIconButton } from './controls';
import { MyConstant } from './MyConstant';

describe('shared kit', () => {
  it('the clip keeps the full height on the left and 30 less on the right', () => {
    // For 200 by 50 the right edge ends at 50 - 30 = 20 and the left at 50; the first point is
    // repeated at the end.
    expect(MyCustomClipper(200, 50)).toEqual([
      [0, 0],
      [200, 0],
      [200, 20],
      [0, 50],
      [0, 0],
    ]);
  });

  it('ShowText draws 14 regular without a style, else the given one', () => {
    expect(renderToStaticMarkup(<ShowText text="ก" />)).toContain('font-size:14px;font-weight:400');
    expect(renderToStaticMarkup(<ShowText text="ก" style={MyConstant.h5Style()} />)).toContain(
      'font-size:10px',
    );
  });

  it("a screen that changes the style it was given leaves the next caller's style alone", () => {
    const changed = MyConstant.h2Style();
    // If h2Style handed out one shared object, this 40 would turn up in the next call instead of
    // 18.
    changed.fontSize = 40;
    expect(MyConstant.h2Style()).toMatchObject({ fontSize: 18, fontWeight: 700 });
  });

  it('WidgetIconButton is named for screen readers', () => {
    const html = renderToStaticMarkup(
      <WidgetIconButton icon="warning" label="ถ่ายภาพก่อน" onPress={() => {}} />,
    );
    expect(html).toContain('aria-label="ถ่ายภาพก่อน"');
  });
});
