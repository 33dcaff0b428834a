import { describe, expect, it } from 'vitest';
import { FormController, type Validator } from './form';

const required: Validator = (text) => (text.trim() ? undefined : 'กรอกข้อมูลก่อนครับ');

/** A field as ShowForm registers it, recording what it showed and saved. */
function field(form: FormController, text: string, validator: Validator = required) {
  const seen = { shown: undefined as string | undefined, saved: [] as string[] };
  const remove = form.register({
    validate: () => {
      seen.shown = validator(text);
      return seen.shown === undefined;
    },
    save: () => void seen.saved.push(text),
  });
  return { seen, remove };
}

describe('form', () => {
  it.each([
    ['every field valid', ['12', '7'], true],
    ['one field empty', ['12', ' '], false],
    ['all empty', ['', ''], false],
  ])('%s: submit is %s and saves only then', (_, texts, expected) => {
    const form = new FormController();
    const fields = texts.map((text) => field(form, text).seen);
    expect(form.submit()).toBe(expected);
    for (const [i, seen] of fields.entries()) {
      expect(seen.saved).toEqual(expected ? [texts[i]] : []);
      // Holds on failure too: with two empty texts, a submit that stopped at the first bad field
      // would leave the second one's message undefined.
      expect(seen.shown).toBe(required(texts[i]));
    }
  });

  it('a removed field is neither checked nor saved', () => {
    const form = new FormController();
    const kept = field(form, '5').seen;
    // Its empty text would fail the validator, so submit returns true only if this field is
    // skipped.
    field(form, '').remove();
    expect(form.submit()).toBe(true);
    expect(kept.saved).toEqual(['5']);
  });
});
