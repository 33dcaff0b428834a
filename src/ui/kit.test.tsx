import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { MyCustomClipper } from './MyCustomClipper';
import { ShowButton, ShowText, ShowTitle, WidgetIconButton } from './controls';
import { MyConstant } from './MyConstant';
import { textColor } from './palette';

describe('shared kit', () => {
  it('the clip keeps the full height on the left and 30 less on the right', () => {
    expect(MyCustomClipper(200, 50)).toEqual([
      [0, 0],
      [200, 0],
      [200, 20],
      [0, 50],
      [0, 0],
    ]);
  });

  it.each([ShowText, ShowTitle])('%o draws 14 regular without a style, else the given one', (C) => {
    expect(renderToStaticMarkup(<C text="ก" />)).toContain('font-size:14px;font-weight:400');
    expect(renderToStaticMarkup(<C text="ก" style={MyConstant.h5Style()} />)).toContain(
      'font-size:10px',
    );
  });

  it('ShowButton draws its label in blue without a colour', () => {
    expect(renderToStaticMarkup(<ShowButton label="ถ่ายภาพ" onPress={() => {}} />)).toContain(
      'color:' + textColor.blue,
    );
  });

  it("a screen that changes the style it was given leaves the next caller's style alone", () => {
    const changed = MyConstant.h2Style();
    changed.fontSize = 40;
    expect(MyConstant.h2Style()).toMatchObject({ fontSize: 18, fontWeight: 700 });
  });

  it('WidgetIconButton shows its icon in yellow and is named for screen readers', () => {
    const html = renderToStaticMarkup(
      <WidgetIconButton icon="warning" label="ถ่ายภาพก่อน" onPress={() => {}} />,
    );
    expect(html).toContain('aria-label="ถ่ายภาพก่อน"');
    expect(html).toContain('color:' + textColor.yellow);
  });
});
